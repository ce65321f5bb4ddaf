import { describe, expect, it } from 'vitest';
import { notice, PAIRS } from './pairs.fixture';
import { isMatch, matchDoc, scorePair } from './score';
import { codesOf, stem, wordsOf } from './words';

describe('reduced words', () => {
  it.each([
    ['accents and case', 'Téléphone ÉCRAN', ['telephon', 'ecran']],
    ['plurals and feminine', 'clés noires perdues', ['cle', 'noir']],
    ['-aux plural', 'journaux', ['journal']],
    ['stop and short words', 'le sac à main de la dame', ['sac', 'main', 'dam']],
    ['same thing, other word', 'portable smartphone clef', ['telephon', 'cle']],
    ['elision', "carte d'identité", ['cart', 'identit']],
  ])('%s', (_why, text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });

  it.each([
    ['a phone in groups', 'appeler le 690 12 34 56', ['690123456']],
    ['a plate with dashes or spaces', 'LT-123-AB', ['123', 'lt123ab']],
    ['the same plate written together', 'LT123AB', ['123', 'lt123ab']],
    ['an age is no code', 'Samuel, 14 ans', []],
  ])('codes: %s', (_why, text, codes) => {
    expect(codesOf(text)).toEqual(codes);
  });

  it('a plural and its singular meet', () => {
    expect(stem('chaussures')).toBe(stem('chaussure'));
    expect(stem('grise')).toBe(stem('gris'));
  });
});

describe('scoring a pair', () => {
  it.each(PAIRS)('%s: match %s', (_why, match, lost, found) => {
    expect(isMatch(scorePair(matchDoc(lost), matchDoc(found)))).toBe(match);
  });

  const same = 'Samsung Galaxy A12 noir';
  it.each([
    ['another category', { type_objet_id: 7 }, 'autre catégorie'],
    ['found before the loss', { date_evenement: '2026-06-09' }, 'trouvé avant la perte'],
    ['found half a year later', { date_evenement: '2026-12-31' }, 'trop éloignés dans le temps'],
    ['the same publisher', { publicateur_id: 10 }, 'même auteur'],
    ['a find report of this very notice', { avis_id: 1 }, 'déjà signalé'],
    ['a find report of another notice of the same person', { avis_id: 7, answers_to: 10 }, 'déjà signalé'],
  ])('ruled out, however alike: %s', (_why, change, reason) => {
    const verdict = scorePair(
      matchDoc(notice(false, same, '', 'Mokolo')),
      matchDoc(notice(true, same, '', 'Mokolo', change)),
    );
    expect(verdict).toEqual({ ruledOut: reason });
  });

  it('a find the same day scores higher than a month later', () => {
    const lost = matchDoc(notice(false, same, '', 'Mokolo'));
    const score = (date: string) => {
      const v = scorePair(lost, matchDoc(notice(true, same, '', 'Mokolo', { date_evenement: date })));
      return 'score' in v ? v.score : -1;
    };
    expect(score('2026-06-10')).toBeGreaterThan(score('2026-07-10'));
  });
});
