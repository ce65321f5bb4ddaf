import { describe, expect, it } from 'vitest';
import type { NumLike } from '../../model';
import { MENU_FOUND, MENU_LOST } from './menu.fixture';
import { cardMenuEntries } from './menuRules';

// Which entries each notice and user get: beside the detail menu's, in src/detail/detailMenu.test.ts.
describe('card menu rules', () => {
  it('pairs each entry with its code and the two confirmations', () => {
    const own = { ...MENU_FOUND, publicateur_id: 3 as NumLike, localisateur_id: 3, montant_map: 500 };
    expect(cardMenuEntries(own, 3).map((e) => [e.label, e.action, e.confirm])).toEqual([
      ['Voir les détails', 'TOGGLE_SHOW', null],
      ['Localiser', 'TOGGLE_MAP', null],
      ['Sponsoriser', 'TOGGLE_SPONSORING', null],
      ['Modifier', 'TOGGLE_EDIT', null],
      ['Supprimer', 'TOGGLE_DELETE', 'delete'],
      ["J'ai récupéré l'objet", 'TOGGLE_CLOSE', 'close'],
    ]);
    expect(cardMenuEntries({ ...MENU_LOST, publication_validee: 1 }, 9).map((e) => e.action)).toEqual([
      'TOGGLE_SHARE',
      'TOGGLE_SHOW',
      'TOGGLE_TRACKING',
      'TOGGLE_REPORT',
    ]);
    expect(cardMenuEntries(MENU_LOST, 7).find((e) => e.label === 'Payer la diffusion')?.action).toBe(
      'TOGGLE_PAIE',
    );
  });
});
