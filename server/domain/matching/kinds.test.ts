import { describe, expect, it } from 'vitest';
import { notice } from './pairs.fixture';
import { isMatch, matchDoc, scorePair, THRESHOLD, type NoticeTexts } from './score';
import { FLOOR } from './ranking';
import { broaderOf, stem, wordsOf } from './words';

const broader = (narrow: string, broad: string) => broaderOf(stem(narrow), stem(broad));

describe('the kind taxonomy', () => {
  // A brand or a model names its kind, and every kind above it.
  it.each([
    ['samsung', 'telephone'],
    ['iphone', 'telephone'],
    ['iphone', 'apple'],
    ['camon', 'tecno'],
    ['camon', 'telephone'],
    ['redmi', 'telephone'],
    ['thinkpad', 'ordinateur'],
    ['macbook', 'ordinateur'],
    ['ipad', 'tablette'],
    ['rolex', 'montre'],
    ['rolex', 'bijou'],
    ['alliance', 'bijou'],
    ['corolla', 'toyota'],
    ['corolla', 'voiture'],
    ['bajaj', 'moto'],
    ['labrador', 'chien'],
    ['labrador', 'animal'],
    ['jaco', 'oiseau'],
    ['licence', 'diplome'],
    ['licence', 'document'],
    ['passeport', 'document'],
    ['basket', 'chaussure'],
    ['samsonite', 'valise'],
    ['sacoche', 'sac'],
  ])('"%s" is a "%s", and the broader name meets the narrower either way round', (narrow, broad) => {
    expect(broader(narrow, broad)).toBe(true);
    expect(broader(broad, narrow)).toBe(true);
  });

  // Names of one level are other things, however close.
  it.each([
    ['bague', 'bracelet'],
    ['samsung', 'iphone'],
    ['tecno', 'itel'],
    ['moto', 'voiture'],
    ['chien', 'chat'],
    ['licence', 'master'],
    ['ipad', 'thinkpad'],
    ['basket', 'sandale'],
  ])('"%s" is no "%s"', (a, b) => {
    expect(broader(a, b)).toBe(false);
  });

  // Compounds written joined, hyphenated or in pieces, and their inflections, read as one word.
  it.each([
    ['porte-monnaie', 'portemonnaie'],
    ['porte monnaie', 'portefeuille'],
    ['sac-à-dos', 'sac à dos'],
    ['sacs à dos', 'sacados'],
    ['lunettes de soleil', 'lunettesoleil'],
    ['Lunettes-de-soleil', 'lunettesoleil'],
    ["boucles d'oreilles", "boucle d'oreille"],
    ['porte-clés', 'porte clef'],
    ['télé phone', 'téléphone'],
    ['appareil photo', 'appareilphoto'],
    ['bijoux', 'bijou'],
    ['chaussures', 'chaussure'],
  ])('"%s" meets "%s"', (written, meant) => {
    expect(wordsOf(written)).toEqual(wordsOf(meant));
  });

  it('a compound takes its pieces only when they join into a word it knows', () => {
    expect(wordsOf('sac de riz')).toEqual(['sac', 'riz']);
    expect(wordsOf('porte documents')).toEqual([stem('porte'), 'document']);
  });
});

describe('kinds in the scoring', () => {
  const score = (lost: NoticeTexts, found: NoticeTexts) => scorePair(matchDoc(lost), matchDoc(found));

  it.each([
    ['a model and its brand', 'Tecno Camon 20 doré', 'Téléphone Tecno doré'],
    ['a phone by its brand and by its make', 'iPhone 11 noir', 'Apple noir'],
    ['a watch by its brand and by its kind', 'Rolex dorée', 'Montre dorée'],
    ['a dog by its breed', 'Labrador beige', 'Chien beige'],
    ['a compound written otherwise', 'Porte-monnaie rouge', 'Portemonnaie rouge'],
  ])('proposed: %s', (_why, lostRef, foundRef) => {
    const kind = /rolex|montre/i.test(lostRef) ? 10 : /labrador|chien/i.test(lostRef) ? 2 : 5;
    const verdict = score(
      notice(false, lostRef, '', 'Mokolo', { type_objet_id: kind }),
      notice(true, foundRef, '', 'Mokolo', { type_objet_id: kind }),
    );
    expect(isMatch(verdict)).toBe(true);
  });

  it('a plain "téléphone" against a brand and model is a candidate for the owner to judge, not a proposal', () => {
    const verdict = score(
      notice(false, 'Samsung Galaxy A12 noir', 'Coque rouge', 'Marché Mokolo'),
      notice(true, 'Téléphone', 'trouvé au marché', 'Mokolo'),
    );
    expect('score' in verdict && verdict.score >= FLOOR && verdict.score < THRESHOLD).toBe(true);
  });

  it.each([
    ['an object found in another town the next day', 5, 'Douala, Akwa', 'Yaoundé, Mvan', false],
    [
      'an object lost on a journey and found where it ended',
      5,
      'Bus Douala - Yaoundé',
      'Yaoundé, Mvan',
      true,
    ],
    ['an object whose notice says where the coach went', 5, 'Abidjan, gare d’Adjamé', 'Bouaké, gare', true],
    ['a person found in another town the next day', 1, 'Douala, Akwa', 'Yaoundé, Mvan', true],
  ])('towns: %s, proposed %s', (_why, kind, lostPlace, foundPlace, proposed) => {
    const [lostRef, foundRef] =
      kind === 1
        ? ['Kevin, 5 ans', 'Garçon Kevin 5 ans']
        : ['Samsung Galaxy A12 noir', 'Samsung Galaxy A12 noir'];
    const told = lostPlace.startsWith('Abidjan') ? 'oublié dans le car Abidjan-Bouaké' : '';
    const verdict = score(
      notice(false, lostRef, told, lostPlace, { type_objet_id: kind }),
      notice(true, foundRef, '', foundPlace, { type_objet_id: kind }),
    );
    expect(isMatch(verdict)).toBe(proposed);
  });

  it('another country counts further against than another town, another quarter not at all', () => {
    const at = (place: string) => {
      const verdict = score(
        notice(false, 'Samsung Galaxy A12 noir', '', 'Douala, Akwa'),
        notice(true, 'Samsung Galaxy A12 noir', '', place),
      );
      return 'score' in verdict ? verdict.score : -1;
    };
    expect(at('Douala, Deido')).toBeGreaterThan(at('Yaoundé, Mvan'));
    expect(at('Yaoundé, Mvan')).toBeGreaterThan(at('Dakar, Plateau'));
    expect(
      isMatch(
        score(
          notice(false, 'Samsung Galaxy A12 noir', '', 'Douala, Akwa'),
          notice(true, 'Samsung Galaxy A12 noir', '', 'Douala, Deido'),
        ),
      ),
    ).toBe(true);
  });
});
