import { toNumber, type NumLike } from '../../protocol/records';
import type { RequestBodies } from '../../protocol/endpoints';
import type { Clock } from './clock';

/** The notice fields of `insert` and `update`, as sent. */
export type NoticeFieldsBody = Omit<RequestBodies['insert'], 'avis_id' | 'user'>;

export interface NoticeFields {
  found: boolean;
  category: number;
  reference: string;
  dateEvent: string;
  place: string;
  description: string | null;
  contact: string;
  phone: string;
  reward: number;
  /** The base64 picture, when one is sent. */
  file: string | null;
}

export const MAX_REWARD = 100_000_000;

const LIMITS = { reference: 200, place: 200, description: 2000, contact: 120, phone: 40 };

export class FieldProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldProblem';
  }
}

function required(value: string, max: number, missing: string, tooLong: string): string {
  const v = value.trim();
  if (v === '') throw new FieldProblem(missing);
  if (v.length > max) throw new FieldProblem(tooLong);
  return v;
}

/** A whole number of FCFA; an empty text means none. */
export function parseReward(value: NumLike | null | undefined): number {
  if (value === null) return 0;
  const text = String(value).replace(/[\s\u00a0\u202f]+/g, '');
  if (text === '') return 0;
  if (!/^\d+$/.test(text))
    throw new FieldProblem('Le montant de la récompense doit être un nombre entier de FCFA.');
  const n = Number(text);
  if (n > MAX_REWARD) throw new FieldProblem('Le montant de la récompense est trop élevé.');
  return n;
}

const DAY_MS = 24 * 3600_000;

export function parseEventDate(value: string, clock: Clock): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || date === null || date.getUTCDate() !== Number(m[3]) || date.getUTCMonth() !== Number(m[2]) - 1) {
    throw new FieldProblem("La date de l'événement est invalide (format attendu : AAAA-MM-JJ).");
  }
  // A day of margin: the phone's calendar day may be ahead of ours.
  if (date.getTime() > clock.now() + DAY_MS) {
    throw new FieldProblem("La date de l'événement ne peut pas être dans le futur.");
  }
  if (Number(m[1]) < 1900) throw new FieldProblem("La date de l'événement est invalide.");
  return value.trim();
}

/** Checks every field; the first problem is thrown as a French sentence naming it. */
export function parseNoticeFields(body: NoticeFieldsBody, clock: Clock): NoticeFields {
  const category = toNumber(body.categorie);
  if (!Number.isInteger(category) || category <= 0)
    throw new FieldProblem('Veuillez sélectionner une catégorie!');
  const reference = required(
    body.reference,
    LIMITS.reference,
    "La référence de l'objet est obligatoire.",
    'La référence est trop longue (200 caractères au plus).',
  );
  const place = required(
    body.lieu,
    LIMITS.place,
    'Le lieu est obligatoire.',
    'Le lieu est trop long (200 caractères au plus).',
  );
  const phone = required(
    body.phone,
    LIMITS.phone,
    'Le numéro de téléphone à contacter est obligatoire.',
    'Le numéro de téléphone à contacter est trop long.',
  );
  if (!/^\+?[\d\s.\-()]+$/.test(phone) || phone.replace(/\D/g, '').length < 6) {
    throw new FieldProblem("Le numéro de téléphone à contacter n'est pas valide.");
  }
  const description = (body.description ?? '').trim();
  if (description.length > LIMITS.description) {
    throw new FieldProblem('La description est trop longue (2000 caractères au plus).');
  }
  const contact = (body.contact ?? '').trim();
  if (contact.length > LIMITS.contact)
    throw new FieldProblem('Le nom de la personne à contacter est trop long.');
  const file = body.file === null || body.file === '' ? null : body.file;
  return {
    found: body.trouve,
    category,
    reference,
    dateEvent: parseEventDate(body.dateEvent, clock),
    place,
    description: description === '' ? null : description,
    contact,
    phone,
    reward: parseReward(body.recompense),
    file,
  };
}
