import { describe, expect, it } from 'vitest';
import type { Handover } from '../../../protocol/records';
import { numbersAsText } from '../../../protocol/records/testing/numbersAsText';
import { HELD, locatedBy7, MENU_FOUND, MENU_LOST } from './menu.fixture';
import {
  cardMenuEntries,
  detailMenuEntries,
  publicationMenuEntries,
  type MenuNotice,
  type UserId,
} from './menuRules';

const VALIDATED_LOST: MenuNotice = { ...MENU_LOST, montant_ar: 1500, publication_validee: 1, etat: 'ouvert' };
const VALIDATED_FOUND: MenuNotice = { ...MENU_FOUND, publication_validee: 1, etat: 'ouvert' };
/** Found notice of user 9, located by user 7 (the locator), the reward held. */
const located = (handover: Partial<Handover> = {}, extra: Partial<MenuNotice> = {}): MenuNotice => ({
  ...VALIDATED_FOUND,
  publicateur_id: 9,
  ...locatedBy7(handover),
  ...extra,
});

// One row per situation: what the card, the detail and My publications each offer.
describe('the notice menus', () => {
  it.each<[string, MenuNotice, UserId, string[], string[], string[]]>([
    [
      "another user's unvalidated lost notice",
      MENU_LOST,
      9,
      ['Voir les détails', "J'ai retrouvé l'objet", 'Signaler'],
      ['Accueil', "J'ai retrouvé l'objet", 'Signaler'],
      ['Afficher les détails'],
    ],
    [
      "another user's validated lost notice",
      VALIDATED_LOST,
      9,
      ['Partager', 'Voir les détails', "J'ai retrouvé l'objet", 'Signaler'],
      ['Accueil', 'Partager', "J'ai retrouvé l'objet", 'Signaler'],
      ['Afficher les détails', 'Partager'],
    ],
    [
      'own unpaid unvalidated lost notice',
      MENU_LOST,
      7,
      ['Voir les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
      ['Accueil', 'Payer la diffusion', 'Modifier', 'Supprimer'],
      ['Afficher les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
    ],
    [
      'own lost notice with montant_ar 0',
      { ...MENU_LOST, montant_ar: 0 },
      7,
      ['Voir les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
      ['Accueil', 'Payer la diffusion', 'Modifier', 'Supprimer'],
      ['Afficher les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
    ],
    [
      'own paid lost notice, not validated yet',
      { ...MENU_LOST, montant_ar: '1500' },
      '7',
      ['Voir les détails', 'Sponsoriser', 'Modifier', 'Supprimer'],
      ['Accueil', 'Sponsoriser', 'Modifier', 'Supprimer'],
      ['Afficher les détails', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'own validated lost notice: its owner may close it, found by other means',
      VALIDATED_LOST,
      7,
      ['Partager', 'Voir les détails', 'Sponsoriser', 'Modifier', 'Clôturer'],
      ['Accueil', 'Partager', 'Sponsoriser', 'Modifier', 'Clôturer', 'Correspondances'],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier', 'Clôturer'],
    ],
    [
      'own lost notice answered by a localisation: still closable',
      { ...VALIDATED_LOST, etat: 'localise', remise: HELD },
      7,
      ['Partager', 'Voir les détails', 'Sponsoriser', 'Modifier', 'Clôturer'],
      ['Accueil', 'Partager', 'Sponsoriser', 'Modifier', 'Clôturer', 'Correspondances'],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier', 'Clôturer'],
    ],
    [
      'own lost notice closed: nothing to close again',
      { ...VALIDATED_LOST, etat: 'rendu' },
      7,
      ['Partager', 'Voir les détails', 'Sponsoriser', 'Modifier'],
      ['Accueil', 'Partager', 'Sponsoriser', 'Modifier', 'Correspondances'],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier'],
    ],
    [
      'own found notice, unpaid: sponsoring needs no payment',
      MENU_FOUND,
      7,
      ['Voir les détails', 'Localiser', 'Sponsoriser', 'Modifier', 'Supprimer'],
      ['Accueil', 'Localiser', 'Sponsoriser', 'Modifier', 'Supprimer'],
      ['Afficher les détails', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'own validated found notice, nobody located it',
      VALIDATED_FOUND,
      7,
      ['Partager', 'Voir les détails', 'Localiser', 'Sponsoriser', 'Modifier'],
      ['Accueil', 'Partager', 'Localiser', 'Sponsoriser', 'Modifier', 'Correspondances'],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier'],
    ],
    [
      "another user's found notice",
      MENU_FOUND,
      9,
      ['Voir les détails', 'Localiser', 'Signaler'],
      ['Accueil', 'Localiser', 'Signaler'],
      ['Afficher les détails'],
    ],
    [
      'the locator, reward held: he may say he got it back',
      located(),
      7,
      ['Partager', 'Voir les détails', 'Localiser', "J'ai récupéré l'objet", 'Signaler le profil'],
      ['Accueil', 'Partager', 'Localiser', "J'ai récupéré l'objet", 'Signaler le profil'],
      ['Afficher les détails', 'Partager', "J'ai récupéré l'objet"],
    ],
    [
      'the locator once the return window has passed',
      located({ non_rendu_ouvert: 1 }),
      7,
      [
        'Partager',
        'Voir les détails',
        'Localiser',
        "J'ai récupéré l'objet",
        'Objet non rendu',
        'Signaler le profil',
      ],
      ['Accueil', 'Partager', 'Localiser', "J'ai récupéré l'objet", 'Objet non rendu', 'Signaler le profil'],
      ['Afficher les détails', 'Partager', "J'ai récupéré l'objet", 'Objet non rendu'],
    ],
    [
      'the locator after saying nothing came back: a late return still wins, no second claim',
      located({ etat: 'non_rendu', non_rendu_ouvert: 1 }),
      7,
      ['Partager', 'Voir les détails', 'Localiser', "J'ai récupéré l'objet", 'Signaler le profil'],
      ['Accueil', 'Partager', 'Localiser', "J'ai récupéré l'objet", 'Signaler le profil'],
      ['Afficher les détails', 'Partager', "J'ai récupéré l'objet"],
    ],
    [
      'the locator once the reward was refunded',
      located({ etat: 'rembourse' }, { etat: 'cloture' }),
      7,
      ['Partager', 'Voir les détails', 'Localiser', 'Signaler le profil'],
      ['Accueil', 'Partager', 'Localiser', 'Signaler le profil'],
      ['Afficher les détails', 'Partager'],
    ],
    [
      'the locator once the return is confirmed',
      located({ etat: 'rendu', versement: 'en_cours' }, { etat: 'rendu' }),
      7,
      ['Partager', 'Voir les détails', 'Localiser', 'Signaler le profil'],
      ['Accueil', 'Partager', 'Localiser', 'Signaler le profil'],
      ['Afficher les détails', 'Partager'],
    ],
    [
      'a localisation paid but not delivered (no state yet): no close',
      { ...MENU_FOUND, publicateur_id: 9, localisateur_id: 7, montant_map: 2000 },
      7,
      ['Voir les détails', 'Localiser', 'Signaler le profil'],
      ['Accueil', 'Localiser', 'Signaler le profil'],
      ['Afficher les détails'],
    ],
    [
      'the finder, reward held: he says he handed it over',
      located(),
      9,
      [
        'Partager',
        'Voir les détails',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        "J'ai remis l'objet",
        'Signaler le profil',
      ],
      [
        'Accueil',
        'Partager',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        "J'ai remis l'objet",
        'Correspondances',
        'Signaler le profil',
      ],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier', "J'ai remis l'objet"],
    ],
    [
      'the finder after five wrong codes: only the locator or the staff confirm',
      located({ code_bloque: 1 }),
      9,
      ['Partager', 'Voir les détails', 'Localiser', 'Sponsoriser', 'Modifier', 'Signaler le profil'],
      [
        'Accueil',
        'Partager',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        'Correspondances',
        'Signaler le profil',
      ],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier'],
    ],
    [
      'the finder while a non-return claim may be contested',
      located({ etat: 'non_rendu', contestation_ouverte: 1 }),
      9,
      [
        'Partager',
        'Voir les détails',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        "J'ai remis l'objet",
        'Contester',
        'Signaler le profil',
      ],
      [
        'Accueil',
        'Partager',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        "J'ai remis l'objet",
        'Contester',
        'Correspondances',
        'Signaler le profil',
      ],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier', "J'ai remis l'objet", 'Contester'],
    ],
    [
      'the finder once contested: with the staff',
      located({ etat: 'litige' }),
      9,
      ['Partager', 'Voir les détails', 'Localiser', 'Sponsoriser', 'Modifier', 'Signaler le profil'],
      [
        'Accueil',
        'Partager',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        'Correspondances',
        'Signaler le profil',
      ],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier'],
    ],
    [
      'the finder after the locator confirmed: only where to receive the share',
      located({ etat: 'rendu', versement: 'attente_numero' }, { etat: 'rendu' }),
      9,
      [
        'Partager',
        'Voir les détails',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        "J'ai remis l'objet",
        'Signaler le profil',
      ],
      [
        'Accueil',
        'Partager',
        'Localiser',
        'Sponsoriser',
        'Modifier',
        "J'ai remis l'objet",
        'Correspondances',
        'Signaler le profil',
      ],
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier', "J'ai remis l'objet"],
    ],
    [
      'a third user on a located notice: nothing of the handover',
      { ...located(), remise: null },
      4,
      ['Partager', 'Voir les détails', 'Localiser', 'Signaler'],
      ['Accueil', 'Partager', 'Localiser', 'Signaler'],
      ['Afficher les détails', 'Partager'],
    ],
    [
      'moderator on a validated lost notice of another user',
      VALIDATED_LOST,
      1,
      ['Partager', 'Voir les détails', "J'ai retrouvé l'objet", 'Supprimer', 'Signaler'],
      ['Accueil', 'Partager', "J'ai retrouvé l'objet", 'Supprimer', 'Signaler'],
      ['Afficher les détails', 'Partager', 'Supprimer'],
    ],
    [
      'moderator on a found notice',
      MENU_FOUND,
      1,
      ['Voir les détails', 'Localiser', 'Supprimer', 'Signaler'],
      ['Accueil', 'Localiser', 'Supprimer', 'Signaler'],
      ['Afficher les détails', 'Supprimer'],
    ],
    [
      'no stored user, lost notice',
      MENU_LOST,
      null,
      ['Voir les détails', "J'ai retrouvé l'objet", 'Signaler'],
      ['Accueil', "J'ai retrouvé l'objet", 'Signaler'],
      ['Afficher les détails'],
    ],
    [
      'no stored user, located found notice',
      { ...located(), remise: null },
      null,
      ['Partager', 'Voir les détails', 'Localiser', 'Signaler'],
      ['Accueil', 'Partager', 'Localiser', 'Signaler'],
      ['Afficher les détails', 'Partager'],
    ],
  ])('%s', (_what, notice, user, card, detail, publications) => {
    const all = (n: MenuNotice, u: UserId) => [
      cardMenuEntries(n, u).map((e) => e.label),
      detailMenuEntries(n, u).map((e) => e.label),
      publicationMenuEntries(n, u).map((e) => e.label),
    ];
    expect(all(notice, user)).toEqual([card, detail, publications]);
    // Flags and ids arriving as texts change nothing.
    expect(all(numbersAsText(notice), user === null ? null : String(user))).toEqual([
      card,
      detail,
      publications,
    ]);
  });

  it.each([
    ['nothing held', { ...VALIDATED_LOST }, 'close'],
    [
      'a localisation answering it holds the reward',
      { ...VALIDATED_LOST, etat: 'localise', remise: HELD },
      'closeHeld',
    ],
    [
      'the reward already refunded',
      { ...VALIDATED_LOST, etat: 'localise', remise: { ...HELD, etat: 'rembourse' } },
      'close',
    ],
  ] as const)(
    '"Clôturer" an own lost notice, %s: one entry, its confirmation says where the reward goes',
    (_what, n, confirm) => {
      for (const entries of [cardMenuEntries(n, 7), detailMenuEntries(n, 7), publicationMenuEntries(n, 7)]) {
        expect(entries.filter((e) => e.label === 'Clôturer').map((e) => [e.action, e.confirm])).toEqual([
          ['TOGGLE_CLOSE', confirm],
        ]);
      }
    },
  );

  it('pairs each entry with its code and its confirmation, the same in every menu', () => {
    const codes = (n: MenuNotice, u: UserId) =>
      [cardMenuEntries(n, u), detailMenuEntries(n, u), publicationMenuEntries(n, u)].map((entries) =>
        Object.fromEntries(entries.map((e) => [e.label, [e.action, e.confirm]])),
      );
    const expected = {
      Supprimer: ['TOGGLE_DELETE', 'delete'],
      "J'ai récupéré l'objet": ['TOGGLE_CLOSE', 'close'],
      'Objet non rendu': ['TOGGLE_NOT_RETURNED', 'notReturned'],
      "J'ai remis l'objet": ['TOGGLE_HANDOVER', null],
      Contester: ['TOGGLE_CONTEST', null],
      Clôturer: ['TOGGLE_CLOSE', 'close'],
      Modifier: ['TOGGLE_EDIT', null],
    };
    const seen = [
      ...codes({ ...located({ non_rendu_ouvert: 1 }), publication_validee: 0 }, 7),
      ...codes(located({ etat: 'non_rendu', contestation_ouverte: 1 }), 9),
      ...codes(VALIDATED_LOST, 7),
      ...codes(MENU_LOST, 7),
    ];
    for (const [label, pair] of Object.entries(expected)) {
      const found = seen.filter((menu) => label in menu).map((menu) => menu[label]);
      expect(found.length, label).toBeGreaterThanOrEqual(3);
      for (const got of found) expect(got, label).toEqual(pair);
    }
    expect(detailMenuEntries(VALIDATED_LOST, 7).map((e) => e.action)).toEqual([
      'GO_HOME',
      'TOGGLE_SHARE',
      'TOGGLE_SPONSORING',
      'TOGGLE_EDIT',
      'TOGGLE_CLOSE',
      'SHOW_MATCHES',
    ]);
  });
});
