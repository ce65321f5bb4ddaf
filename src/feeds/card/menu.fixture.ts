import type { Handover } from '../../../protocol/records';
import type { MenuNotice } from './menuRules';

/** A lost notice of user 7, nothing paid, not validated: what the menus read of it. */
export const MENU_LOST: MenuNotice = {
  publicateur_id: 7,
  objet_trouve: 0,
  publication_validee: 0,
  montant_ar: null,
  montant_map: null,
  localisateur_id: null,
  etat: 'en_attente',
  remise: null,
};

export const MENU_FOUND: MenuNotice = { ...MENU_LOST, objet_trouve: 1 };

/** A reward held since the localisation of found notice 43, the windows still closed. */
export const HELD: Handover = {
  avis_trouve_id: 43,
  avis_perdu_id: null,
  etat: 'attente',
  recompense: 10000,
  part: 4000,
  localise_le: '2027-01-04T10:00:00.000Z',
  confirme_par: null,
  confirme_le: null,
  non_rendu_des: '2027-01-18T10:00:00.000Z',
  non_rendu_ouvert: 0,
  non_rendu_le: null,
  contester_jusqu_au: null,
  contestation_ouverte: 0,
  code_bloque: 0,
  versement: null,
};

/** What makes a found notice located by user 7, its reward held (`handover` changes it). */
export const locatedBy7 = (handover: Partial<Handover> = {}) => ({
  localisateur_id: 7,
  montant_map: 2000,
  etat: 'localise' as const,
  remise: { ...HELD, ...handover },
});
