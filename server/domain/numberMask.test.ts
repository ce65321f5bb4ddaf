import { describe, expect, it } from 'vitest';
import { MASK, maskNumbers } from './numberMask';

describe('long numbers in public text', () => {
  it.each([
    ['a phone in one run', 'appelez moi au 677554433 svp', `appelez moi au ${MASK} svp`],
    ['a phone with spaces', 'tel 6 77 55 44 33.', `tel ${MASK}.`],
    ['with its country code', 'au +237 677-55-44-33', `au ${MASK}`],
    ['with dots', '677.55.44.33', MASK],
    ['an IMEI', 'IMEI 356938035643809', `IMEI ${MASK}`],
    ['a card number in groups', 'carte 4970 1012 3456 7890', `carte ${MASK}`],
    ['digits of another script', 'رقم ٦٧٧٥٥٤٤٣٣', `رقم ${MASK}`],
    ['two numbers', 'CNI 112233445 ou 699001122', `CNI ${MASK} ou ${MASK}`],
    ['five digits stay', 'code 12345 rue 3', 'code 12345 rue 3'],
    ['short numbers apart stay', 'porte 12, étage 3, 2 clés', 'porte 12, étage 3, 2 clés'],
    ['words between digits stay', '12 rue 34 bloc 56', '12 rue 34 bloc 56'],
  ])('%s', (_label, text, expected) => {
    expect(maskNumbers(text)).toBe(expected);
  });

  it('leaves no digit of a masked run behind', () => {
    expect(maskNumbers('6 7 7 5 5 4 4 3 3')).toBe(MASK);
  });
});
