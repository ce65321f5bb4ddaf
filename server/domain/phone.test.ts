/*
 * Checks that the spellings of one number reduce to one canonical form, or to null for text that
 * is no number of the region, and that the country code comes off again.
 */
import { describe, expect, it } from 'vitest';
import { canonicalPhone, nationalDigits } from './phone';

describe('canonicalPhone', () => {
  // The ways a number may be typed, grouped by what they stand for; null: no number of the region.
  const typings = [
    [
      'CM',
      '237690000001',
      [
        '690 000 001',
        '690000001',
        '+237690000001',
        '+237 690 00 00 01',
        '00237690000001',
        '237690000001',
        '(690) 00.00-01',
      ],
    ],
    ['CM', '237222123456', ['222 12 34 56']],
    ['CM', null, ['0690000001', '69000000', '6900000019', '999 999 999', '+33612345678', '690000001x', '']],
    ['FR', '33612345678', ['06 12 34 56 78', '+33 6 12 34 56 78']],
    ['FR', null, ['690 000 001']],
  ] as const;

  // Each typing becomes its own case, with the typed text first to fit the title.
  it.each(typings.flatMap(([region, expected, typed]) => typed.map((t) => [t, region, expected] as const)))(
    '%s in %s is %s',
    (typed, region, expected) => {
      expect(canonicalPhone(typed, region)).toBe(expected);
    },
  );
});

describe('nationalDigits', () => {
  // The 0 dialled at home is not put back: 33612345678 gives 612345678.
  it.each([
    ['237690000001', '690000001'],
    ['237222123456', '222123456'],
    ['33612345678', '612345678'],
  ])('%s is %s at home', (canonical, national) => {
    expect(nationalDigits(canonical)).toBe(national);
  });
});
