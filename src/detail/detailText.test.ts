/*
 * Checks the detail screen's texts as plain values, with nothing drawn: the rows of the details
 * box, the reward badge, and the status and sponsoring marks. The row and sponsoring cases spread
 * one lost notice and override only the fields under test, so the other expected values come from
 * that fixture.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from '../../protocol/records';
import { LOST_NOTICE as lost } from './detail.fixture';
import { detailReward, detailRows, MASK, sponsoringMarks, statusMarks } from './detailText';

const found: Notice = { ...lost, objet_trouve: 1, recompense: 0 };

describe('detail texts', () => {
  // Rows 0 to 3 are type, category, reference and date; what is left from index 4 is place,
  // contact and phone.
  const masked = (n: Notice) =>
    detailRows(n)
      .slice(4)
      .map((r) => r.value);

  // Amounts may come as numbers or as strings: "0" has to count as unpaid although it is a truthy
  // string.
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

  // The badge writes the share, not the whole reward: 5000 is expected as 2 000.
  it.each([
    [5000, { text: '2 000 FCFA', type: 'success' }],
    [0, { text: '0 FCFA', type: 'warning' }],
    ['0', { text: '0 FCFA', type: 'warning' }],
  ])('a reward of %j shows %j', (recompense, badge) => {
    expect(detailReward({ recompense })).toEqual(badge);
  });

  it('marks payment, validation and closing, then the five sponsoring options', () => {
    expect(statusMarks(lost).map((m) => m.done)).toEqual([false, false, false]);
    // Flags are mixed on purpose between '1' and 1, as both forms must read as set.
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
