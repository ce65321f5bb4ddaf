import { describe, expect, it } from 'vitest';
import type { Notice } from '../model';
import { numbersAsText } from '../model/testing/numbersAsText';
import { LOST_NOTICE as lost } from './detail.fixture';
import { detailMenuEntries } from './detailMenu';
import { detailReward, detailRows, MASK, sponsoringMarks, statusMarks } from './detailText';

const found: Notice = { ...lost, objet_trouve: 1, recompense: 0 };
const labels = (notice: Notice, user: number | string | null) =>
  detailMenuEntries(notice, user).map((e) => e.label);

describe('detail menu', () => {
  it.each<[string, Notice, number | null, string[]]>([
    ["another user's unvalidated lost notice", lost, 9, ['Accueil', "J'ai retrouvé l'objet"]],
    [
      "another user's validated lost notice",
      { ...lost, publication_validee: 1 },
      9,
      ['Accueil', 'Partager', "J'ai retrouvé l'objet"],
    ],
    [
      'own unpaid unvalidated lost notice',
      lost,
      7,
      ['Accueil', 'Payer la diffusion', 'Modifier', 'Supprimer'],
    ],
    [
      'own paid lost notice, not validated',
      { ...lost, montant_ar: 1500 },
      7,
      ['Accueil', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'own paid validated lost notice',
      { ...lost, montant_ar: '1500', publication_validee: 1 },
      7,
      ['Accueil', 'Partager', 'Sponsoriser', 'Modifier', 'Correspondances'],
    ],
    [
      'own found notice, nothing paid',
      found,
      7,
      ['Accueil', 'Localiser', 'Sponsoriser', 'Modifier', 'Supprimer'],
    ],
    [
      'own validated found notice',
      { ...found, publication_validee: 1 },
      7,
      ['Accueil', 'Partager', 'Localiser', 'Sponsoriser', 'Modifier', 'Correspondances'],
    ],
    ["another user's found notice", found, 9, ['Accueil', 'Localiser']],
    [
      'found notice whose localisation the user bought',
      { ...found, localisateur_id: 9, montant_map: 2000, publication_validee: 1 },
      9,
      ['Accueil', 'Partager', 'Localiser', "J'ai récupéré l'objet"],
    ],
    [
      'moderator on a validated lost notice of another user',
      { ...lost, publication_validee: 1, montant_ar: 1500 },
      1,
      ['Accueil', 'Partager', "J'ai retrouvé l'objet", 'Supprimer'],
    ],
    ['moderator on a found notice', found, 1, ['Accueil', 'Localiser', 'Supprimer']],
    ['no stored user, lost notice', lost, null, ['Accueil', "J'ai retrouvé l'objet"]],
    ['no stored user, found notice', { ...found, localisateur_id: 7 }, null, ['Accueil', 'Localiser']],
  ])('%s', (_what, notice, user, expected) => {
    expect(labels(notice, user)).toEqual(expected);
    expect(labels(numbersAsText(notice), user === null ? null : String(user))).toEqual(expected);
  });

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
