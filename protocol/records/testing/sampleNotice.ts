/*
 * Builds a complete notice as a fresh object on each call and lays the caller's fields over the
 * defaults, so a test names just the values it depends on.
 */
import type { Notice } from '../Notice';

/** A complete, valid notice for tests: a validated lost notice of user 7 in category 2. */
export function sampleNotice(extra: Partial<Notice> = {}): Notice {
  // `extra` is spread last so that its fields win; a key present with the value undefined also
  // replaces its default.
  return {
    id: 1,
    avis_id: null,
    publicateur_id: 7,
    objet_trouve: 0,
    type_objet_id: 2,
    nom: 'Clés',
    alias: 'cles',
    identification_objet: 'Trousseau bleu',
    lieu: 'Libreville',
    date_evenement: '2026-12-01',
    date_publication: '2026-12-02 10:00:00',
    description: null,
    personne_a_contacter: 'Awa',
    telephone_contact: '066 00 00 00',
    recompense: 5000,
    media: null,
    montant_ar: null,
    montant_map: null,
    localisateur_id: null,
    publication_validee: 1,
    cloture: 0,
    sponsoring_standard: 0,
    sponsoring_push: 0,
    sponsoring_story: 0,
    sponsoring_prime: 0,
    sponsoring_sms: 0,
    number: 0,
    token: 'tok1',
    etat: 'ouvert',
    code_remise: null,
    remise: null,
    ...extra,
  };
}
