import { describe, expect, it } from 'vitest';
import { rewardBadge, rewardPromised, seenCount, thousands } from './cardText';
import { elapsedMark, formatDate, formatDateTime } from './elapsedMark';
import { feedShareContent } from './shareMessage';

describe('elapsed-time mark', () => {
  const now = new Date(2026, 11, 23, 12, 0, 0).getTime();
  it.each([
    ['2026-12-20 08:00:00', '3J'],
    ['2026-12-23 09:50:00', '2H'],
    ['2026-12-23 11:30:00', '30M'],
    ['2026-12-23 11:59:15', '45S'],
    ['2026-12-23 12:00:00', '0S'],
    ['2026-12-22 12:00:01', '23H'],
    ['2026-12-23 12:05:00', '0S'],
    ['not a date', ''],
  ])('%s shows %s', (date, mark) => {
    expect(elapsedMark(date, now)).toBe(mark);
  });

  it('is read in local time, across a month end', () => {
    expect(elapsedMark('2026-11-30 12:00:00', new Date(2026, 11, 1, 12, 0, 0).getTime())).toBe('1J');
  });
});

describe('card texts', () => {
  it.each([
    [5000, 'Récompense 2 000 FCFA', true],
    ['5000', 'Récompense 2 000 FCFA', true],
    [0, 'Récompense 0 FCFA', false],
    [3, 'Récompense 1,2 FCFA', true],
    [1234567, 'Récompense 493 826,8 FCFA', true],
  ])('reward %j: %s', (recompense, badge, promised) => {
    expect(rewardBadge({ recompense })).toBe(badge);
    expect(rewardPromised({ recompense })).toBe(promised);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 K'],
    [1500, '1.5 K'],
    ['1234', '1.234 K'],
  ])('seen count %j shows %s', (n, text) => {
    expect(seenCount(n)).toBe(text);
  });

  it('writes thousands without rounding', () => {
    expect(thousands(1999)).toBe('1.999');
    expect(thousands(999)).toBe('999');
  });

  it('formats the dates of a card', () => {
    expect(formatDateTime('2026-12-02 08:05:09')).toBe('02-12-2026 08:05:09');
    expect(formatDate('2026-12-01')).toBe('01-12-2026');
  });

  it('shares the public page of the notice', () => {
    expect(feedShareContent({ id: 12, token: 'abc' }, 'http://s/tvlsrc/show.php?token=')).toEqual({
      title: "Partagez l'avis de recherche",
      subject: "Partagez l'avis de recherche",
      message:
        "Bonjour. Je sais que vous êtes occupé(e), mais j'ai besoin de votre aide concernant l'avis de recherche REF : 12 de Tavelo. Merci d'avance pour votre contribution! http://s/tvlsrc/show.php?token=abc",
    });
  });
});
