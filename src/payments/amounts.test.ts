import { describe, expect, it } from 'vitest';
import { debitedLine } from './amounts';

describe('debitedLine', () => {
  // The fee is rounded up to the franc: what the push on the phone asks for.
  it.each([
    [1500, '1 542'],
    [2000, '2 055'],
    [3000, '3 083'],
    [100, '103'],
    [1_000_000, '1 027 500'],
  ])('%i before fee: %s F CFA debited, never cut across lines', (total, amount) => {
    const line = debitedLine(total);
    expect(line.replace(/\u00A0/g, ' ')).toBe(`Montant débité : ${amount} F CFA`);
    // Only the spaces around the colon may break.
    expect(line.split(' ')).toEqual([
      'Montant',
      'débité',
      ':',
      `${amount.replace(/ /g, '\u00A0')}\u00A0F\u00A0CFA`,
    ]);
  });
});
