import { checked, numeric, optionalNumeric, optionalText, text, type NumLike } from './fields';

/** A notice ("AR" and its id): lost when `objet_trouve` is 0, found when 1. */
export interface Notice {
  id: NumLike;
  avis_id: NumLike | null;
  publicateur_id: NumLike;
  objet_trouve: NumLike;
  type_objet_id: NumLike;
  nom: string;
  alias: string;
  identification_objet: string;
  lieu: string;
  date_evenement: string;
  date_publication: string;
  description: string | null;
  personne_a_contacter: string;
  telephone_contact: string;
  recompense: NumLike;
  media: string | null;
  montant_ar: NumLike | null;
  montant_map: NumLike | null;
  localisateur_id: NumLike | null;
  publication_validee: NumLike;
  cloture: NumLike;
  sponsoring_standard: NumLike;
  sponsoring_push: NumLike;
  sponsoring_story: NumLike;
  sponsoring_prime: NumLike;
  sponsoring_sms: NumLike;
  number: NumLike;
  token: string;
  [extra: string]: unknown;
}

const NUMERIC_KEYS = [
  'id',
  'publicateur_id',
  'objet_trouve',
  'type_objet_id',
  'recompense',
  'publication_validee',
  'cloture',
  'sponsoring_standard',
  'sponsoring_push',
  'sponsoring_story',
  'sponsoring_prime',
  'sponsoring_sms',
  'number',
] as const;
const OPTIONAL_NUMERIC_KEYS = ['avis_id', 'montant_ar', 'montant_map', 'localisateur_id'] as const;
const TEXT_KEYS = [
  'nom',
  'alias',
  'identification_objet',
  'lieu',
  'date_evenement',
  'date_publication',
  'personne_a_contacter',
  'telephone_contact',
  'token',
] as const;
const OPTIONAL_TEXT_KEYS = ['description', 'media'] as const;

export function parseNotice(value: unknown): Notice {
  return checked<Notice>('Notice', value, (raw) => {
    for (const key of NUMERIC_KEYS) numeric('Notice', raw, key);
    for (const key of OPTIONAL_NUMERIC_KEYS) optionalNumeric('Notice', raw, key);
    for (const key of TEXT_KEYS) text('Notice', raw, key);
    for (const key of OPTIONAL_TEXT_KEYS) optionalText('Notice', raw, key);
  });
}
