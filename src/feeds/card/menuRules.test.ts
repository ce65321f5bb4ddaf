import { describe, expect, it } from 'vitest';
import type { NumLike } from '../../model';
import { numbersAsText } from '../../model/testing/numbersAsText';
import { cardMenuEntries, type MenuNotice, type UserId } from './menuRules';

const lost: MenuNotice = {
  publicateur_id: 7,
  objet_trouve: 0,
  publication_validee: 0,
  montant_ar: null,
  montant_map: null,
  localisateur_id: null,
};
const found: MenuNotice = { ...lost, objet_trouve: 1 };

const labels = (notice: MenuNotice, user: UserId) => cardMenuEntries(notice, user).map((e) => e.label);

describe('card menu rules', () => {
  it.each<[string, MenuNotice, UserId, string[]]>([
    ["another user's unvalidated lost notice", lost, 9, ['Voir les détails', "J'ai retrouvé l'objet"]],
    [
      "another user's validated lost notice",
      { ...lost, publication_validee: 1 },
      9,
      ['Partager', 'Voir les détails', "J'ai retrouvé l'objet"],
    ],
    [
      'own unpaid unvalidated lost notice',
      lost,
      7,
      ['Voir les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
    ],
    [
      'own paid validated lost notice',
      { ...lost, montant_ar: 1500, publication_validee: 1 },
      7,
      ['Partager', 'Voir les détails', 'Sponsoriser', 'Modifier'],
    ],
    [
      'own paid lost notice not yet validated',
      { ...lost, montant_ar: '1500' },
      '7',
      ['Voir les détails', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'own lost notice with montant_ar 0',
      { ...lost, montant_ar: 0 },
      7,
      ['Voir les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
    ],
    ["another user's found notice", found, 9, ['Voir les détails', 'Localiser']],
    [
      "another user's validated found notice, localisation paid by the user",
      { ...found, publication_validee: 1, localisateur_id: 9, montant_map: 2000 },
      9,
      ['Partager', 'Voir les détails', 'Localiser', "J'ai récupéré l'objet"],
    ],
    [
      'found notice whose locator has not paid',
      { ...found, localisateur_id: 9, montant_map: 0 },
      9,
      ['Voir les détails', 'Localiser'],
    ],
    [
      'found notice localised by somebody else',
      { ...found, localisateur_id: 4, montant_map: 2000 },
      9,
      ['Voir les détails', 'Localiser'],
    ],
    [
      'own found notice, unpaid: sponsoring needs no payment',
      found,
      7,
      ['Voir les détails', 'Localiser', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'moderator on a validated lost notice of another user',
      { ...lost, publication_validee: 1, montant_ar: 1500 },
      1,
      ['Partager', 'Voir les détails', "J'ai retrouvé l'objet", 'Supprimer'],
    ],
    ['moderator as text on a found notice', found, '1', ['Voir les détails', 'Localiser', 'Supprimer']],
    ['no stored user, lost notice', lost, null, ['Voir les détails', "J'ai retrouvé l'objet"]],
    [
      'no stored user, found notice without locator',
      { ...found, montant_map: 2000 },
      null,
      ['Voir les détails', 'Localiser'],
    ],
  ])('%s', (_what, notice, user, expected) => {
    expect(labels(notice, user)).toEqual(expected);
    // Flags and ids arriving as texts change nothing.
    expect(labels(numbersAsText(notice), user === null ? null : String(user))).toEqual(expected);
  });

  it('pairs each entry with its code and the two confirmations', () => {
    const own = { ...found, publicateur_id: 3 as NumLike, localisateur_id: 3, montant_map: 500 };
    expect(cardMenuEntries(own, 3).map((e) => [e.label, e.action, e.confirm])).toEqual([
      ['Voir les détails', 'TOGGLE_SHOW', null],
      ['Localiser', 'TOGGLE_MAP', null],
      ['Sponsoriser', 'TOGGLE_SPONSORING', null],
      ['Modifier', 'TOGGLE_EDIT', null],
      ['Supprimer', 'TOGGLE_DELETE', 'delete'],
      ["J'ai récupéré l'objet", 'TOGGLE_CLOSE', 'close'],
    ]);
    expect(cardMenuEntries({ ...lost, publication_validee: 1 }, 9).map((e) => e.action)).toEqual([
      'TOGGLE_SHARE',
      'TOGGLE_SHOW',
      'TOGGLE_TRACKING',
    ]);
    expect(cardMenuEntries(lost, 7).find((e) => e.label === 'Payer la diffusion')?.action).toBe(
      'TOGGLE_PAIE',
    );
  });
});
