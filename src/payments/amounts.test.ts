import { describe, expect, it } from 'vitest';
import { amountsOf, debitedLine, requestLine } from './amounts';
import { payHelp } from './paymentTexts';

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

describe('requestLine', () => {
  it('names the amount debited, the number, the operator and the reference the prompt carries', () => {
    const line = requestLine(
      {
        etat: 'attente',
        reference: 'TVL10-42-K7M2P9QR4TXA',
        client: '690112233',
        operateur: 'AM',
        montant: 1500,
        debite: 1542,
      },
      'Airtel Money',
    );
    expect(line.replace(/\u00A0/g, ' ')).toBe(
      'Demande de 1 542 F CFA envoyée au 690112233 (Airtel Money), référence TVL10-42-K7M2P9QR4TXA.',
    );
  });
});

describe('the help under the offer', () => {
  it('keeps the amount debited whole on one line', () => {
    const help = payHelp(amountsOf(1_000_000 + 500.25).ttc);
    expect(help).toContain('(1\u00A0028\u00A0014,01\u00A0F\u00A0CFA)');
  });
});
