import type { MenuNotice } from './menuRules';

/** A lost notice of user 7, nothing paid, not validated: what the menus read of it. */
export const MENU_LOST: MenuNotice = {
  publicateur_id: 7,
  objet_trouve: 0,
  publication_validee: 0,
  montant_ar: null,
  montant_map: null,
  localisateur_id: null,
};

export const MENU_FOUND: MenuNotice = { ...MENU_LOST, objet_trouve: 1 };
