import { describe, expect, it } from 'vitest';
import { canonicalPhone, nationalDigits } from './phone';

describe('canonicalPhone', () => {
  it.each([
    ['690 000 001', 'CM', '237690000001'],
    ['690000001', 'CM', '237690000001'],
    ['+237690000001', 'CM', '237690000001'],
    ['+237 690 00 00 01', 'CM', '237690000001'],
    ['00237690000001', 'CM', '237690000001'],
    ['237690000001', 'CM', '237690000001'],
    ['(690) 00.00-01', 'CM', '237690000001'],
    ['222 12 34 56', 'CM', '237222123456'],
    ['0690000001', 'CM', null],
    ['69000000', 'CM', null],
    ['6900000019', 'CM', null],
    ['999 999 999', 'CM', null],
    ['+33612345678', 'CM', null],
    ['690000001x', 'CM', null],
    ['', 'CM', null],
    ['06 12 34 56 78', 'FR', '33612345678'],
    ['+33 6 12 34 56 78', 'FR', '33612345678'],
    ['690 000 001', 'FR', null],
  ] as const)('%s in %s is %s', (typed, region, expected) => {
    expect(canonicalPhone(typed, region)).toBe(expected);
  });
});

describe('nationalDigits', () => {
  it.each([
    ['237690000001', '690000001'],
    ['237222123456', '222123456'],
    ['33612345678', '612345678'],
  ])('%s is %s at home', (canonical, national) => {
    expect(nationalDigits(canonical)).toBe(national);
  });
});
