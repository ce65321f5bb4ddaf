import { describe, expect, it } from 'vitest';
import { cardMenuEntries, type MenuNotice, type UserId } from '../feeds/card';
import { MENU_FOUND, MENU_LOST } from '../feeds/card/menu.fixture';
import type { Notice } from '../model';
import { numbersAsText } from '../model/testing/numbersAsText';
import { LOST_NOTICE as lost } from './detail.fixture';
import { detailMenuEntries } from './detailMenu';
import { detailReward, detailRows, MASK, sponsoringMarks, statusMarks } from './detailText';

const found: Notice = { ...lost, objet_trouve: 1, recompense: 0 };

// Both menus decide from the same facts of a notice and a user: each situation with what each offers.
describe('card menu and detail menu', () => {
  it.each<[string, MenuNotice, UserId, string[], string[]]>([
    [
      "another user's unvalidated lost notice",
      MENU_LOST,
      9,
      ['Voir les détails', "J'ai retrouvé l'objet", 'Signaler'],
      ['Accueil', "J'ai retrouvé l'objet", 'Signaler'],
    ],
    [
      "another user's validated lost notice",
      { ...MENU_LOST, publication_validee: 1 },
      9,
      ['Partager', 'Voir les détails', "J'ai retrouvé l'objet", 'Signaler'],
      ['Accueil', 'Partager', "J'ai retrouvé l'objet", 'Signaler'],
    ],
    [
      'own unpaid unvalidated lost notice',
      MENU_LOST,
      7,
      ['Voir les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
      ['Accueil', 'Payer la diffusion', 'Modifier', 'Supprimer'],
    ],
    [
      'own lost notice with montant_ar 0',
      { ...MENU_LOST, montant_ar: 0 },
      7,
      ['Voir les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
      ['Accueil', 'Payer la diffusion', 'Modifier', 'Supprimer'],
    ],
    [
      'own paid lost notice, not validated',
      { ...MENU_LOST, montant_ar: 1500 },
      7,
      ['Voir les détails', 'Sponsoriser', 'Modifier', 'Supprimer'],
      ['Accueil', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'own paid lost notice not yet validated, amount and user as text',
      { ...MENU_LOST, montant_ar: '1500' },
      '7',
      ['Voir les détails', 'Sponsoriser', 'Modifier', 'Supprimer'],
      ['Accueil', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'own paid validated lost notice',
      { ...MENU_LOST, montant_ar: 1500, publication_validee: 1 },
      7,
      ['Partager', 'Voir les détails', 'Sponsoriser', 'Modifier'],
      ['Accueil', 'Partager', 'Sponsoriser', 'Modifier', 'Correspondances'],
    ],
    [
      'own paid validated lost notice, amount as text',
      { ...MENU_LOST, montant_ar: '1500', publication_validee: 1 },
      7,
      ['Partager', 'Voir les détails', 'Sponsoriser', 'Modifier'],
      ['Accueil', 'Partager', 'Sponsoriser', 'Modifier', 'Correspondances'],
    ],
    [
      'own found notice, unpaid: sponsoring needs no payment',
      MENU_FOUND,
      7,
      ['Voir les détails', 'Localiser', 'Sponsoriser', 'Modifier', 'Supprimer'],
      ['Accueil', 'Localiser', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'own validated found notice',
      { ...MENU_FOUND, publication_validee: 1 },
      7,
      ['Partager', 'Voir les détails', 'Localiser', 'Sponsoriser', 'Modifier'],
      ['Accueil', 'Partager', 'Localiser', 'Sponsoriser', 'Modifier', 'Correspondances'],
    ],
    [
      'own validated found notice whose localisation was bought: the finder may report the buyer',
      { ...MENU_FOUND, publication_validee: 1, localisateur_id: 4, montant_map: 3000 },
      7,
      ['Partager', 'Voir les détails', 'Localiser', 'Sponsoriser', 'Modifier'],
      [
        'Accueil',
        'Partager',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        'Correspondances',
        'Signaler le profil',
      ],
    ],
    [
      "another user's found notice",
      MENU_FOUND,
      9,
      ['Voir les détails', 'Localiser', 'Signaler'],
      ['Accueil', 'Localiser', 'Signaler'],
    ],
    [
      "another user's validated found notice, localisation paid by the user",
      { ...MENU_FOUND, publication_validee: 1, localisateur_id: 9, montant_map: 2000 },
      9,
      ['Partager', 'Voir les détails', 'Localiser', "J'ai récupéré l'objet", 'Signaler'],
      ['Accueil', 'Partager', 'Localiser', "J'ai récupéré l'objet", 'Signaler le profil'],
    ],
    [
      'found notice whose locator has not paid: only the detail offers the close',
      { ...MENU_FOUND, localisateur_id: 9, montant_map: 0 },
      9,
      ['Voir les détails', 'Localiser', 'Signaler'],
      ['Accueil', 'Localiser', "J'ai récupéré l'objet", 'Signaler le profil'],
    ],
    [
      'found notice localised by somebody else',
      { ...MENU_FOUND, localisateur_id: 4, montant_map: 2000 },
      9,
      ['Voir les détails', 'Localiser', 'Signaler'],
      ['Accueil', 'Localiser', 'Signaler'],
    ],
    [
      'moderator on a validated lost notice of another user',
      { ...MENU_LOST, publication_validee: 1, montant_ar: 1500 },
      1,
      ['Partager', 'Voir les détails', "J'ai retrouvé l'objet", 'Supprimer', 'Signaler'],
      ['Accueil', 'Partager', "J'ai retrouvé l'objet", 'Supprimer', 'Signaler'],
    ],
    [
      'moderator on a found notice',
      MENU_FOUND,
      1,
      ['Voir les détails', 'Localiser', 'Supprimer', 'Signaler'],
      ['Accueil', 'Localiser', 'Supprimer', 'Signaler'],
    ],
    [
      'moderator as text on a found notice',
      MENU_FOUND,
      '1',
      ['Voir les détails', 'Localiser', 'Supprimer', 'Signaler'],
      ['Accueil', 'Localiser', 'Supprimer', 'Signaler'],
    ],
    [
      'no stored user, lost notice',
      MENU_LOST,
      null,
      ['Voir les détails', "J'ai retrouvé l'objet", 'Signaler'],
      ['Accueil', "J'ai retrouvé l'objet", 'Signaler'],
    ],
    [
      'no stored user, found notice without locator',
      { ...MENU_FOUND, montant_map: 2000 },
      null,
      ['Voir les détails', 'Localiser', 'Signaler'],
      ['Accueil', 'Localiser', 'Signaler'],
    ],
    [
      'no stored user, found notice',
      { ...MENU_FOUND, localisateur_id: 7 },
      null,
      ['Voir les détails', 'Localiser', 'Signaler'],
      ['Accueil', 'Localiser', 'Signaler'],
    ],
  ])('%s', (_what, notice, user, card, detail) => {
    const both = (n: MenuNotice, u: UserId) => [
      cardMenuEntries(n, u).map((e) => e.label),
      detailMenuEntries(n, u).map((e) => e.label),
    ];
    expect(both(notice, user)).toEqual([card, detail]);
    // Flags and ids arriving as texts change nothing.
    expect(both(numbersAsText(notice), user === null ? null : String(user))).toEqual([card, detail]);
  });
});

describe('detail menu', () => {
  it('asks before deleting and before closing, and carries the shared codes', () => {
    const own = { ...found, localisateur_id: 7 };
    expect(detailMenuEntries(own, 7).map((e) => [e.action, e.confirm])).toEqual([
      ['GO_HOME', null],
      ['TOGGLE_MAP', null],
      ['TOGGLE_SPONSORING', null],
      ['TOGGLE_EDIT', null],
      ['TOGGLE_DELETE', 'delete'],
      ['TOGGLE_CLOSE', 'close'],
    ]);
  });
});

describe('detail texts', () => {
  const masked = (n: Notice) =>
    detailRows(n)
      .slice(4)
      .map((r) => r.value);

  it.each<[string, Partial<Notice>, string[]]>([
    ['montant_map absent', { montant_map: null }, [MASK, MASK, MASK]],
    ['montant_map 0', { montant_map: 0 }, [MASK, MASK, MASK]],
    ['montant_map "0"', { montant_map: '0' }, [MASK, MASK, MASK]],
    ['montant_map paid', { montant_map: '2000' }, ['Marché central', 'Awa', '690 000 100']],
  ])('masks place and contact with %s', (_what, patch, values) => {
    expect(masked({ ...lost, ...patch })).toEqual(values);
  });

  it('writes the other rows whatever was paid', () => {
    expect(detailRows(lost).slice(0, 4)).toEqual([
      { value: 'Disparu', label: "TYPE D'AVIS" },
      { value: 'Clés', label: 'CATEGORIE' },
      { value: 'Trousseau bleu', label: 'REFERENCE OBJ' },
      { value: '02-12-2026 08:05:09', icon: 'calendar' },
    ]);
    expect(detailRows(found)[0]?.value).toBe('Trouvé');
  });

  it.each([
    [5000, { text: '2 000 FCFA', type: 'success' }],
    [0, { text: '0 FCFA', type: 'warning' }],
    ['0', { text: '0 FCFA', type: 'warning' }],
  ])('a reward of %j shows %j', (recompense, badge) => {
    expect(detailReward({ recompense })).toEqual(badge);
  });

  it('marks payment, validation and closing, then the five sponsoring options', () => {
    expect(statusMarks(lost).map((m) => m.done)).toEqual([false, false, false]);
    expect(
      statusMarks({ montant_ar: '1500', publication_validee: '1', cloture: 1 }).map((m) => m.done),
    ).toEqual([true, true, true]);
    expect(sponsoringMarks({ ...lost, sponsoring_story: '1', sponsoring_sms: 1 })).toEqual([
      { label: 'Sponsoring Standard', done: false },
      { label: 'Sponsoring Push', done: false },
      { label: 'Sponsoring Stories', done: true },
      { label: 'Sponsoring Prime', done: false },
      { label: 'Sponsoring SMS', done: true },
    ]);
  });
});
