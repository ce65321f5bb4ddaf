import { describe, expect, it } from 'vitest';
import { notice, PAIRS } from './pairs.fixture';
import { isMatch, matchDoc, scorePair, type NoticeTexts } from './score';
import { FLOOR } from './ranking';
import { acrossKinds } from './store';
import { ageOf, codesOf, coloursOf, modelsOf, sameCode, sexOf, stem, wordsOf } from './words';

describe('reduced words', () => {
  it.each([
    ['accents and case', 'Téléphone ÉCRAN', ['telephon', 'ecran']],
    ['plurals and feminine', 'clés noires perdues', ['cle', 'noir']],
    ['-aux plural', 'journaux', ['journal']],
    ['-eaux plural', 'oiseaux chameaux veaux', ['oiseau', 'chameau', 'boeuf']],
    ['stop and short words', 'le sac à main de la dame', ['sacmain', 'femm']],
    ['same thing, other word', 'portable smartphone clef', ['telephon', 'cle']],
    ['a phrase read as one thing', "carte d'identité", ['cni']],
  ])('%s', (_why, text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });

  // SMS spellings, abbreviations, misspellings and synonyms (either way round) read as one word.
  it.each([
    ['tel', 'téléphone'],
    ['télphone', 'téléphone'],
    ['cni', 'carte nationale d’identité'],
    ['pf', 'portefeuille'],
    ['pc', 'ordinateur'],
    ['sacoch', 'sacoche'],
    ['autocolan', 'autocollant'],
    ['porte cle', 'porte-clés'],
    ['bics', 'stylo'],
    ['sacoche', 'sac à main'],
    ['moto', 'motocyclette'],
    ['bague', 'alliance'],
    ['chien', 'toutou'],
    ['smartphone', 'téléphone'],
    ['blouson', 'veste'],
  ])('"%s" is read as "%s"', (written, meant) => {
    expect(wordsOf(written)).toEqual(wordsOf(meant));
  });

  it('a plural and its singular meet', () => {
    expect(stem('chaussures')).toBe(stem('chaussure'));
    expect(stem('grise')).toBe(stem('gris'));
  });
});

describe('identifiers', () => {
  it.each([
    ['a plate', ['CE 123 AB', 'CE123AB', 'ce-123-ab', 'CE.123.AB', 'plaque ce 123 ab'], 'ce123ab'],
    [
      'a document number',
      ['N° 2019-44817', '2019 44817', '2019.44817', '2019/44817', 'n°201944817'],
      '201944817',
    ],
    [
      'an IMEI',
      [
        'IMEI 356789-10-123456-7',
        '356789101234567',
        '356789 10 123456 7',
        '3567891012-34567',
        'imei:356789.10.123456.7',
      ],
      '356789101234567',
    ],
  ])('%s written five ways is one code', (_what, writings, code) => {
    for (const w of writings) expect(codesOf(w)).toContain(code);
  });

  it.each([
    ['+237 677 45 12 89', '677451289', true],
    ['00237677451289', '6 77 45 12 89', true],
    ['677451289', '677451298', false],
    ['201944817', '201944818', false],
  ])('%s and %s are the same number: %s', (a, b, same) => {
    const [x = '', y = ''] = [codesOf(a)[0], codesOf(b)[0]];
    expect(sameCode(x, y)).toBe(same);
  });

  it('an age is no code', () => {
    expect(codesOf('Samuel, 14 ans')).toEqual([]);
  });

  it.each([
    ['carte grise CE 845 BT, nom MVONDO', 'ce845bt'],
    ['plaque LT 123 AB; appeler Awa', 'lt123ab'],
    ['(CE 112 AF) au nom de Owona', 'ce112af'],
  ])('a comma, a semicolon or a bracket ends a code: "%s"', (text, code) => {
    expect(codesOf(text).filter((c) => /[a-z]/.test(c))).toEqual([code]);
  });
});

describe('what a description tells', () => {
  it.each([
    ['garçon de 5 ans', [5, 5], 'm'],
    ['petit garçon d’environ 4-5 ans', [4, 5], 'm'],
    ['Petite fille 6-7 ans', [6, 7], 'f'],
    ['Vieille femme d’environ 80 ans', [74, 86], 'f'],
    ['grand-mère, pagne jaune', [45, 110], 'f'],
    ['Mme Essomba née Atangana', [18, 110], 'f'],
    ['Jeune homme Abdoulaye', [15, 35], 'm'],
    ['bébé de 18 mois', [1, 2], null],
    ['fillette de 1 an', [1, 1], 'f'],
    // ages written out, around a number, by the decade, and words narrowing each other
    ['fillette de sept ans', [7, 7], 'f'],
    ['garçon de dix-huit ans', [18, 18], 'm'],
    ['homme de soixante-cinq ans', [65, 65], 'm'],
    ['enfant entre 6 et 8 ans', [6, 8], null],
    ['garçon, 5 ans environ', [4, 6], 'm'],
    ["femme d'une vingtaine d'années", [18, 25], 'f'],
    ['un homme dans la trentaine', [27, 38], 'm'],
    ['jeune femme disparue depuis une quinzaine de jours', [16, 35], 'f'],
    ['personne âgée', [55, 110], null],
    ['octogénaire', [80, 89], null],
    ['adolescent', [12, 19], 'm'],
    // a child found by a woman: her age and sex are not the child's
    ['enfant recueilli par une dame', null, null],
    ['garçon recueilli par une dame', null, 'm'],
    ['un monsieur a trouvé une fillette', null, 'f'],
  ])('a person: "%s"', (text, age, sex) => {
    expect(ageOf(text)).toEqual(age);
    expect(sexOf(text)).toBe(sex);
  });

  it.each([
    ['Tecno Camon 20 doré', ['camon20']],
    ['Samsung Galaxy S21 gris', ['s21']],
    ['Ordinateur HP gris 14 pouces', []],
    ['Trousseau de 4 clés', []],
  ])('models: "%s"', (text, models) => {
    expect(modelsOf(text)).toEqual(models);
  });

  it('a colour belongs to the part named before it', () => {
    expect(coloursOf('Samsung bleu, coque transparente avec autocollant rouge au dos')).toEqual({
      own: ['bleu'],
      parts: ['coqu:transparent', 'autocollant:rouge'],
    });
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
    ['another brand', { identification_objet: 'Tecno Galaxy A12 noir' }, 'autre marque'],
    ['the next model', { identification_objet: 'Samsung Galaxy A13 noir' }, 'autre modèle'],
    ['a case of another colour', { description: 'coque bleue' }, 'autre couleur'],
  ])('ruled out, however alike: %s', (_why, change: Partial<NoticeTexts>, reason) => {
    const verdict = scorePair(
      matchDoc(notice(false, same, 'coque rouge', 'Mokolo')),
      matchDoc(notice(true, same, 'coque rouge', 'Mokolo', change)),
    );
    expect(verdict).toEqual({ ruledOut: reason });
  });

  it.each([
    ['a boy of 5 and one of about 10', 'Garçon Kevin, 5 ans', 'Garçon Kevin, environ 10 ans', 'autre âge'],
    [
      'a grandmother and an old man',
      'Hélène, grand-mère, pagne jaune',
      'Homme âgé, pagne jaune',
      'autre personne',
    ],
    [
      'a woman in blue and a woman in blue',
      'Femme de 45 ans, foulard bleu',
      'Femme habillée en bleu',
      'trop peu en commun',
    ],
  ])('persons: %s', (_why, lostText, foundText, reason) => {
    const verdict = scorePair(
      matchDoc(notice(false, lostText, '', 'Mokolo', { type_objet_id: 1 })),
      matchDoc(notice(true, foundText, '', 'Mokolo', { type_objet_id: 1 })),
    );
    expect(verdict).toEqual({ ruledOut: reason });
  });

  // Persons told by age, sex and what they wore, with no name on either side.
  it.each([
    [
      'a girl of seven and one of six to eight, in the same yellow dress',
      'Fillette de 7 ans, robe jaune, sandales roses',
      "Fillette d'environ 6-8 ans en robe jaune et sandales",
      true,
    ],
    [
      'a boy of twelve and one of about twelve, in the same red jersey and black shorts',
      'Garçon de 12 ans, maillot rouge, short noir',
      "Garçon d'une douzaine d'années, maillot rouge et short noir",
      true,
    ],
    [
      'an old woman by her age and by an age word, same wrapper and cane',
      'Vieille femme de 80 ans, pagne bleu, canne',
      'Personne âgée, une femme en pagne bleu avec une canne',
      true,
    ],
    [
      'a baby and a child of five',
      'Bébé de 10 mois, body blanc',
      "Enfant d'environ 5 ans, body blanc",
      'autre âge',
    ],
    [
      'a teenager and an old man',
      'Adolescent, tee-shirt blanc, jean',
      'Vieil homme, tee-shirt blanc, jean',
      'autre âge',
    ],
    [
      'a young woman and one in her sixties',
      'Jeune femme, robe rouge, foulard',
      "Femme d'une soixantaine d'années, robe rouge, foulard",
      'autre âge',
    ],
    [
      'seven and twelve, written out',
      'Garçon de sept ans, short bleu, sandales',
      'Garçon de douze ans, short bleu, sandales',
      'autre âge',
    ],
    [
      'a girl and a boy',
      'Fillette de 6 ans, robe rose, sandales',
      'Garçon de 6 ans, robe rose, sandales',
      'autre personne',
    ],
    [
      'the same jersey in another colour',
      'Garçon 12 ans, maillot rouge, short',
      'Garçon 12 ans, maillot bleu, short',
      'autre couleur',
    ],
    [
      'an age and a colour, nothing worn',
      'Garçon de 8 ans en bleu',
      'Garçon 8 ans habillé en bleu',
      'trop peu en commun',
    ],
    [
      'two boys dressed alike who give other names',
      'Kevin, 10 ans, maillot rouge, short noir',
      "Garçon de 10 ans, maillot rouge et short noir, dit s'appeler Junior",
      false,
    ],
    [
      'a woman and a lady in the same red dress, no age said',
      'Femme, robe rouge, foulard',
      'Dame en robe rouge et foulard',
      'trop peu en commun',
    ],
    [
      'an old man by his age and his cane alone: for his family to judge',
      'Grand-père de 78 ans avec une canne, boubou blanc',
      "Vieil homme d'environ 75-80 ans, canne, désorienté",
      'candidate',
    ],
  ])('persons without a name: %s', (_why, lostText, foundText, expected) => {
    const verdict = scorePair(
      matchDoc(notice(false, lostText, '', 'Mokolo', { type_objet_id: 1 })),
      matchDoc(notice(true, foundText, '', 'Mokolo', { type_objet_id: 1 })),
    );
    if (typeof expected === 'boolean') expect(isMatch(verdict)).toBe(expected);
    else if (expected === 'candidate')
      expect('score' in verdict && verdict.score >= FLOOR && !isMatch(verdict)).toBe(true);
    else expect(verdict).toEqual({ ruledOut: expected });
  });

  it('two stated ages that agree say more than two age words', () => {
    const score = (lostAge: string, foundAge: string) => {
      const v = scorePair(
        matchDoc(
          notice(false, `Fillette ${lostAge}, robe jaune, sandales`, '', 'Mokolo', { type_objet_id: 1 }),
        ),
        matchDoc(
          notice(true, `Fillette ${foundAge}, robe jaune, sandales`, '', 'Mokolo', { type_objet_id: 1 }),
        ),
      );
      return 'score' in v ? v.score : -1;
    };
    expect(score('de 7 ans', 'de 7 ans')).toBeGreaterThan(score('', ''));
  });

  const inside = 'ma CNI n° 112233445 de Fotso Alain dedans';
  it.each([
    ['a shared name', inside, 'CNI de Fotso Alain', true],
    ['a shared identifier', inside, 'CNI 112233445', true],
    ['the kind alone', inside, 'Carte nationale d’identité', false],
    ['a licence held, of that name', 'mon permis de conduire de Fotso Alain', 'Permis Fotso Alain', true],
    ['a name, but nothing said held', 'perdu au marché, Fotso Alain', 'CNI de Fotso Alain', false],
  ])('across categories only with an identifier or a name in common: %s', (_why, held, card, match) => {
    const wallet = notice(false, 'Portefeuille noir', held, 'Akwa', { type_objet_id: 7 });
    const verdict = scorePair(
      matchDoc(wallet),
      matchDoc(notice(true, card, '', 'Akwa', { type_objet_id: 3 })),
    );
    expect(isMatch(verdict)).toBe(match);
  });

  it('a wallet is searched for among cards, and a card among wallets; a ring across nothing', () => {
    const wallet = matchDoc(notice(false, 'Portefeuille', 'avec ma CNI', 'Akwa', { type_objet_id: 7 }));
    expect(acrossKinds(wallet)).toEqual(['piece_identite']);
    expect(acrossKinds(matchDoc(notice(true, 'CNI', '', 'Akwa', { type_objet_id: 3 })))).toEqual([
      'portefeuille',
    ]);
    expect(acrossKinds(matchDoc(notice(true, same, '', 'Akwa')))).toEqual(['portefeuille']);
    expect(acrossKinds(matchDoc(notice(true, 'Bague', '', 'Akwa', { type_objet_id: 10 })))).toEqual([]);
  });

  it('an identifier held by many notices weighs less than one held by this pair alone', () => {
    const lost = matchDoc(notice(false, 'Itel', 'mon numéro 677451289', 'Obili'));
    const found = matchDoc(notice(true, 'Itel', 'le 677451289 appelle', 'Obili'));
    const score = (rarity: number) => {
      const v = scorePair(lost, found, () => rarity);
      return 'score' in v ? v.score : -1;
    };
    expect(score(1)).toBeGreaterThan(score(0.25));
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
