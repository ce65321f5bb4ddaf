/** JSON schemas shared by the routes: bodies as the app sends them, answers as the records say. */

const int = { type: 'integer' } as const;
const nullableInt = { type: ['integer', 'null'] } as const;
const str = { type: 'string' } as const;
const nullableStr = { type: ['string', 'null'] } as const;

/** Ids and amounts arrive as JSON numbers or as decimal texts; either way they fit 32 bits. */
const NUM_TEXT = '^\\s*-?\\d{1,9}(\\.\\d+)?\\s*$';
export const numLikeBody = { type: ['integer', 'string'], maxLength: 40, pattern: NUM_TEXT } as const;
export const nullableNumLikeBody = {
  type: ['integer', 'string', 'null'],
  maxLength: 40,
  pattern: NUM_TEXT,
} as const;

export const noticeSchema = {
  type: 'object',
  properties: {
    id: int,
    avis_id: nullableInt,
    publicateur_id: int,
    objet_trouve: int,
    type_objet_id: int,
    nom: str,
    alias: str,
    identification_objet: str,
    lieu: str,
    date_evenement: str,
    date_publication: str,
    description: nullableStr,
    personne_a_contacter: str,
    telephone_contact: str,
    recompense: int,
    media: nullableStr,
    montant_ar: nullableInt,
    montant_map: nullableInt,
    localisateur_id: nullableInt,
    publication_validee: int,
    cloture: int,
    sponsoring_standard: int,
    sponsoring_push: int,
    sponsoring_story: int,
    sponsoring_prime: int,
    sponsoring_sms: int,
    number: int,
    token: str,
  },
} as const;

/** `PaymentInProgress`; `avis` comes with a delivered one. */
export const paymentSchema = {
  type: 'object',
  properties: {
    etat: str,
    reference: str,
    client: str,
    operateur: str,
    montant: int,
    debite: int,
    avis: noticeSchema,
  },
} as const;

/** A stored picture's size, or null. */
export const pictureSizeSchema = {
  type: ['object', 'null'],
  properties: { largeur: int, hauteur: int },
} as const;

export const categorySchema = {
  type: 'object',
  properties: { id: int, alias: str, nom: str },
} as const;

export const feedEntrySchema = {
  type: 'object',
  properties: { row: noticeSchema, read: int },
} as const;

export const userRecordSchema = {
  type: 'object',
  properties: { id: int, username: str, email: nullableStr, token: str },
} as const;

/** `{status, message}` plus the endpoint's own keys. */
export function answerSchema(extra: Record<string, object> = {}): object {
  return {
    type: 'object',
    properties: { status: str, message: str, session: str, ...extra },
  };
}

export function listOf(items: object): object {
  return { type: 'array', items };
}

export function bodySchema(
  properties: Record<string, object>,
  required: string[] = Object.keys(properties),
): object {
  return { type: 'object', properties, required };
}

export const textBody = (maxLength: number): object => ({ type: 'string', maxLength });
