/*
 * Checks how written words are read and what that reading does when a lost and a found notice are
 * compared. The first suites work on words alone, through `wordsOf`, `broaderOf` and `coloursOf`.
 * The later ones build two notices with `notice`, turn each into a document with `matchDoc` and
 * hand the pair to `scorePair`, the lost one first. A verdict carries either a `score` or a
 * `ruledOut` reason, so a test looks for the key before it reads the value. The cases share only
 * constants and small helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { notice } from './pairs.fixture';
import { isMatch, matchDoc, scorePair, THRESHOLD, type NoticeTexts } from './score';
import { scoredAgainst } from './propose';
import { FLOOR } from './ranking';
import { broaderOf, coloursOf, fold, stem, wordsOf } from './words';

/** The one word a name is read as ("boucles d'oreilles", "instrument de musique" included). */
const word = (name: string) => {
  const words = wordsOf(name);
  // A name read as several words would otherwise be judged by its first alone: "sac de riz" gives
  // "sac" and "riz", and would pass here for a plain bag. An empty reading fails too, which is
  // what lets the cast below hold.
  expect(words).toHaveLength(1);
  return words[0] as string;
};
/**
 * Both names go through `word`, so the tables may write accents, plurals and compounds as people
 * do, and a name read as several words fails before `broaderOf` is asked.
 */
const broader = (narrow: string, broad: string) => broaderOf(word(narrow), word(broad));

// The two tables hold each other in check: the first fails when a link between a narrower and a
// broader name is missing, the second when names that merely stand side by side are taken for each
// other.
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
    // phones and computers sold in the region, by brand or model alone
    ['pova', 'telephone'],
    ['infinix', 'téléphone'],
    ['gionee', 'portable'],
    ['latitude', 'dell'],
    ['elitebook', 'ordinateur'],
    ['galaxy tab', 'tablette'],
    ['unité centrale', 'ordinateur'],
    // vehicles: the everyday broader names over cars, motorbikes and the rest
    ['voiture', 'véhicule'],
    ['moto', 'engin'],
    ['tricycle', 'véhicule'],
    ['land cruiser', 'voiture'],
    ['hilux', 'engin'],
    ['apsonic', 'moto'],
    ['crypton', 'yamaha'],
    ['vespa', 'moto'],
    ['pousse-pousse', 'véhicule'],
    ['clando', 'voiture'],
    ['sotrama', 'bus'],
    // jewellery and watches
    ['chaîne', 'bijou'],
    ['gourmette', 'bijoux'],
    ["boucles d'oreilles", 'bijou'],
    ['bague de fiançailles', 'bague'],
    ['curren', 'montre'],
    ['montre connectée', 'montre'],
    // footwear and clothes
    ['baskets', 'chaussures'],
    ['tapettes', 'chaussures'],
    ['mocassins', 'chaussures'],
    ['sandales', 'souliers'],
    ['chaussures', 'vêtement'],
    ['bazin', 'boubou'],
    // animals and their young
    ['chiot', 'animal'],
    ['chaton', 'animal'],
    ['agneau', 'animal'],
    ['poussin', 'volaille'],
    ['pintade', 'oiseau'],
    ['chevreau', 'bétail'],
    // civil and school papers
    ['passeport', 'papiers'],
    ['récépissé', 'documents'],
    ['laissez-passer', 'document'],
    ['acte de naissance', 'papiers'],
    ['relevé de notes', 'documents scolaires'],
    ['bepc', 'papiers scolaires'],
    ['bulletin', 'dossier scolaire'],
    // other objects
    ['guitare', 'instrument de musique'],
    ['djembé', 'instrument'],
    ['tam-tam', 'tambour'],
    ['casque audio', 'écouteurs'],
    ['mallette', 'sac'],
    ['playstation', 'console'],
    // a brand that makes several sorts of one kind names each of them
    ['nike', 'baskets'],
    ['adidas', 'survêtement'],
    ['gucci', 'sac à main'],
    ['eastpak', 'sac à dos'],
    ['samsung', 'tablette'],
    ['lenovo', 'tablette'],
    ['timberland', 'bottes'],
    // what the region rides, and what carries goods and passengers
    ['keke napep', 'tricycle'],
    ['howo', 'camion'],
    ['autocar', 'véhicule'],
    ['premio', 'toyota'],
    ['senke', 'moto'],
    // more phones, computers, watches, shoes and animals sold or kept there
    ['vision', 'itel'],
    ['matepad', 'tablette'],
    ['vaio', 'ordinateur'],
    ['hublot', 'montre'],
    ['new balance', 'baskets'],
    ['perles de reins', 'bijou'],
    ['o level', 'diplôme'],
    ['ladoum', 'mouton'],
    ['chimpanzé', 'singe'],
    ['boxer', 'chien'],
  ])('"%s" is a "%s", and the broader name meets the narrower either way round', (narrow, broad) => {
    // Either party may be the one who writes the narrower name, "iPhone" against "téléphone" or
    // the reverse, so the answer must not depend on the order of the arguments.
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
    ['tricycle', 'moto'],
    ['voiture', 'camion'],
    ['apsonic', 'voiture'],
    ['guitare', 'piano'],
    ['chiot', 'chaton'],
    ['alliance', 'collier'],
    ['mocassin', 'basket'],
    ['cni', 'passeport'],
    ['releve', 'licence'],
    ['latitude', 'elitebook'],
    ['levis', 'baskets'],
    ['gucci', 'sac à dos'],
    ['autocar', 'voiture'],
    ['howo', 'toyota'],
    ['vaio', 'macbook'],
    ['perles de reins', 'collier'],
  ])('"%s" is no "%s"', (a, b) => {
    // A common broader name is not enough: "samsung" and "iphone" both meet "telephone" in the
    // table above, yet neither stands over the other. A brand also names only some sorts of a
    // kind: "gucci" meets "sac à main" there and must not meet "sac à dos" here.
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
    ['porte-monnaie', 'porte monnaie'],
    ['laissez-passer', 'laissez passer'],
    ['laissezpasser', 'laissez-passer'],
    ['tam tam', 'tamtam'],
    ['sac-de-voyage', 'sac de voyage'],
    ['sacs de voyage', 'sacvoyage'],
    ['disque dur', 'disque-dur'],
    ['montres connectées', 'montre connectée'],
    ['pousse pousse', 'pousse-pousse'],
    ['galaxy-tab', 'galaxytab'],
    ['soutien-gorge', 'soutien gorge'],
    ['soutiengorge', 'soutien-gorge'],
    ['bin-bin', 'binbin'],
    ['new-balance', 'newbalance'],
    ['fer-à-repasser', 'fer à repasser'],
    ['semi-remorque', 'semiremorque'],
    ['keke-napep', 'keke'],
    // words for one thing, regional ones included
    ['bague de mariage', 'alliance'],
    ['engin', 'véhicule'],
    ['okada', 'moto'],
    ['woro-woro', 'taxi'],
    ['gbaka', 'minibus'],
    ['lêkê', 'sandales'],
    ['moto-taxi', 'moto'],
    ['tongs', 'tapettes'],
    ['soulier', 'chaussure'],
    ['habits', 'vêtements'],
    ['papiers', 'documents'],
    ['bête', 'animal'],
    ['zem', 'moto-taxi'],
    ['zémidjan', 'moto'],
    ['bin bin', 'perles de reins'],
    ['ceinture de perles', 'bin-bin'],
    ['grand boubou', 'boubou'],
    ['lampe torche', 'lampe'],
    ['colis', 'carton'],
    ['oiseaux', 'oiseau'],
    ['sans-confiance', 'tapettes'],
    ['car rapide', 'minibus'],
    ['Ghana must go', 'sac de voyage'],
    ['wewa', 'moto'],
    ['opep', 'taxi'],
    // what anglophone notices of the region write
    ['ID card', "carte d'identité"],
    ['driving licence', 'permis de conduire'],
    ['handbag', 'sac à main'],
    ['wallet', 'portefeuille'],
    ['chapeaux', 'chapeau'],
  ])('"%s" meets "%s"', (written, meant) => {
    // The whole lists are compared, in order, so a piece left over fails the case: were "mariage"
    // kept beside the ring, "bague de mariage" would no longer equal "alliance". Neither list is
    // spelt out, which leaves the form a word is reduced to free to change.
    expect(wordsOf(written)).toEqual(wordsOf(meant));
  });

  it('a compound takes its pieces only when they join into a word it knows', () => {
    // "sac de voyage" becomes one word in the table above, while this stays two with the "de"
    // dropped. Joining whatever stands around a "de" would leave no "sac" to compare with another
    // notice's bag.
    expect(wordsOf('sac de riz')).toEqual(['sac', 'riz']);
    // Only equality is asked: the linking "de" must make no difference to the reading.
    expect(wordsOf('clé de voiture')).toEqual(wordsOf('clé voiture'));
  });
});

// The repair must reach the pieces of a compound as well as single words: "bague de mariag" lacks
// a letter in its last piece and must still end as "alliance", as the full "bague de mariage" does
// above.
describe('a final letter left out, as SMS writing does', () => {
  it.each([
    ['bracele', 'bracelet'],
    ['passepor', 'passeport'],
    ['ordinateu', 'ordinateur'],
    ['chargeu', 'chargeur'],
    ['papie', 'papier'],
    ['gran sac', 'grand sac'],
    ['porte monnai', 'porte-monnaie'],
    ['tee shir', 'tee-shirt'],
    ['carte gris', 'carte grise'],
    ['bague de mariag', 'alliance'],
  ])('"%s" is read as "%s"', (written, meant) => {
    expect(wordsOf(written)).toEqual(wordsOf(meant));
  });

  it('leaves alone a word of its own and a name the lexicon does not know', () => {
    // "vert" is a colour, not "vert" short of anything; "Rober" and "Ngon" are names.
    expect(wordsOf('sac vert')).toEqual(['sac', 'vert']);
    // The expected list is written out because a comparison of two readings would not show a name
    // changed alike in both. The names come back in lower case and otherwise untouched.
    expect(wordsOf('Rober Ngon')).toEqual(['rober', 'ngon']);
    // A "de" with nothing after it is dropped, neither kept as a word nor completed into a longer
    // one.
    expect(wordsOf('sac de')).toEqual(['sac']);
  });

  it('reads the colour short of its letter too', () => {
    // The table above asks `wordsOf` only. A colour comes out through `coloursOf`, which must give
    // the full "blanc" for "blan" and nothing beside it.
    expect(coloursOf('sac blan').own).toEqual(['blanc']);
  });
});

// Two sorts of misspelling share this table. Some sound like the right word, as "kamion" does;
// others are one letter off: "samsumg" has a letter changed, "passeprt" one left out, "diplomme"
// one added.
describe('a word spelt as it sounds, or one slip away', () => {
  it.each([
    ['kasket', 'casquette'],
    ['étikette', 'étiquette'],
    ['kasque', 'casque'],
    ['kamion', 'camion'],
    ['kartable', 'cartable'],
    ['Tekno', 'Tecno'],
    ['basquette', 'basket'],
    ['telefone', 'téléphone'],
    ['valize', 'valise'],
    ['otocollant', 'autocollant'],
    ['chapo', 'chapeau'],
    ['chène', 'chaîne'],
    ['sacosh', 'sacoche'],
    ['chausure', 'chaussure'],
    ['diplomme', 'diplôme'],
    ['chosure', 'chaussure'],
    ['portefeulle', 'portefeuille'],
    ['samsumg', 'samsung'],
    ['passeprt', 'passeport'],
  ])('"%s" is read as "%s"', (written, meant) => {
    expect(wordsOf(written)).toEqual(wordsOf(meant));
  });

  it('leaves names alone, and never takes a first letter for the slip', () => {
    // Four of these begin with K, which the table above reads as C in "kamion" and "kartable"; a
    // name must not be respelt the same way.
    const names = ['Kamga', 'Moussa', 'Nadine', 'Christelle', 'Abdoulaye', 'Kiki', 'Ngono', 'Koffi', 'Kane'];
    // `stem(fold(name))` is the name with no spelling repair applied, so equality shows that none
    // took place. It is computed and not written out, so the check does not depend on how `stem`
    // treats an ending.
    for (const name of names) expect(wordsOf(name)).toEqual([stem(fold(name))]);
    // "basquette" is one letter from "casquette", but that letter is its first.
    expect(wordsOf('basquette')).not.toEqual(wordsOf('casquette'));
  });
});

// `clash` is true where the things named must be refused outright as "autre objet". It is false
// where one name stands over the other, where both mean the same, where one notice names both
// things, or where the first word names no kind.
describe('two notices about unrelated kinds of thing', () => {
  // Given to `notice` as `type_objet_id` in place of its default of 5, because the lexicon can
  // give a word another meaning from one category to the next.
  const [DOCS, PAPERS, WALLETS, ANIMAL, OTHER] = [3, 4, 7, 2, 12];
  // One place for both sides, so distance cannot be what rules a pair out.
  const at = 'Marché Mokolo';
  it.each([
    [
      'a bag and a phone sharing colour and place',
      OTHER,
      ['Sac noir', 'noir, marché Mokolo'],
      ['Téléphone noir', 'noir, marché Mokolo'],
      true,
    ],
    [
      'past the words that say how it is',
      OTHER,
      ['Grand sac noir neuf', ''],
      ['Petit téléphone noir', ''],
      true,
    ],
    [
      'a finder who says what it is only in the description',
      OTHER,
      ['Sac noir', ''],
      ['Trouvé', 'un parapluie noir'],
      true,
    ],
    ['a dog and a cat', ANIMAL, ['Chien noir et blanc', ''], ['Chat noir et blanc', ''], true],
    [
      'a wallet and a handbag',
      WALLETS,
      ['Portefeuille marron en cuir', ''],
      ['Sac à main marron en cuir', ''],
      true,
    ],
    ['two sorts of paper', PAPERS, ['Diplôme du BAC Mbida', ''], ['Relevé de notes Mbida', ''], true],
    ['a brand and its kind', OTHER, ['JBL noire', ''], ['Enceinte noire', ''], false],
    ['a broader name and a narrower one', WALLETS, ['Valise noire Samsonite', ''], ['Sac noir', ''], false],
    ['two words for one thing', WALLETS, ['Sacoche noire', ''], ['Sac à main noir', ''], false],
    [
      'a reference naming two things, one of them the other’s',
      DOCS,
      ['CNI et permis de Fotso Alain', ''],
      ['Permis de conduire Fotso Alain', ''],
      false,
    ],
    ['past a word that counts', OTHER, ['Lot de clés noires', ''], ['Téléphone noir', ''], true],
    ['a first word that names no kind', OTHER, ['Appareil noir', ''], ['Téléphone noir', ''], false],
  ])(
    '%s: ruled out %s',
    (_why, category, [lostRef = '', lostText = ''], [foundRef = '', foundText = ''], clash) => {
      // Dates and publishers come from `notice` and suit a real pair, so a case varies only its
      // category and its texts.
      const lost = matchDoc(notice(false, lostRef, lostText, at, { type_objet_id: category }));
      const found = matchDoc(notice(true, foundRef, foundText, at, { type_objet_id: category }));
      const verdict = scorePair(lost, found);
      // The reason is compared, not just the presence of the key, so a pair refused for something
      // else does not count as a clash. Where `clash` is false, this asks only that the reason be
      // absent, not that the pair be proposed.
      expect('ruledOut' in verdict && verdict.ruledOut === 'autre objet').toBe(clash);
      // Out of the owner's ranked list too, however low its floor.
      if (clash) expect(scoredAgainst(lost, [found], 0)).toEqual([]);
    },
  );

  it('a shared identifier outweighs the words', () => {
    // A black bag against a black phone is ruled out in the table above; the same fifteen digits
    // on both sides must undo that. They stand only in the descriptions, and on the lost side they
    // belong to something that was with the bag, not to the bag itself.
    const verdict = scorePair(
      matchDoc(
        notice(false, 'Sac noir', 'avec mon téléphone IMEI 356789101234567', at, { type_objet_id: OTHER }),
      ),
      matchDoc(notice(true, 'Téléphone noir', 'IMEI 356789101234567', at, { type_objet_id: OTHER })),
    );
    // Having a score means the pair is not ruled out; how high it is, and whether it would be
    // proposed, is left open.
    expect('score' in verdict).toBe(true);
  });
});

// A pair can have a score and still be no proposal: the plain "téléphone" further down lands
// between `FLOOR` and `THRESHOLD`.
describe('kinds in the scoring', () => {
  const score = (lost: NoticeTexts, found: NoticeTexts) => scorePair(matchDoc(lost), matchDoc(found));

  it.each([
    ['a model and its brand', 'Tecno Camon 20 doré', 'Téléphone Tecno doré'],
    ['a phone by its brand and by its make', 'iPhone 11 noir', 'Apple noir'],
    ['a watch by its brand and by its kind', 'Rolex dorée', 'Montre dorée'],
    ['a dog by its breed', 'Labrador beige', 'Chien beige'],
    ['a compound written otherwise', 'Porte-monnaie rouge', 'Portemonnaie rouge'],
  ])('proposed: %s', (_why, lostRef, foundRef) => {
    // The rows carry no category, so it is worked out from the lost reference alone: "Rolex dorée"
    // gives 10, "Labrador beige" gives 2, and the rest, the purse included, fall to 5. Both
    // notices then get the same one.
    const kind = /rolex|montre/i.test(lostRef) ? 10 : /labrador|chien/i.test(lostRef) ? 2 : 5;
    const verdict = score(
      notice(false, lostRef, '', 'Mokolo', { type_objet_id: kind }),
      notice(true, foundRef, '', 'Mokolo', { type_objet_id: kind }),
    );
    // The descriptions are empty, so the references must carry the pair. Were "Rolex" a stranger
    // to "Montre", the colour would be all they had in common.
    expect(isMatch(verdict)).toBe(true);
  });

  // Category ids as the first migration numbers them.
  const [ANIMAL, PAPERS, VEHICLE, JEWEL, CLOTHES, OTHER] = [2, 4, 9, 10, 11, 12];
  // The rows that must fail still agree on a colour, and some on a brand: "Tecno Camon 20 noir"
  // and "Tecno Spark 10 noir" share both and differ by model. Another model, brand or sort must
  // cost more than the shared words bring.
  it.each([
    ['a ring by its synonym', JEWEL, 'Alliance en or gravée JP', 'Bague de mariage dorée gravée JP', true],
    [
      'trainers as footwear',
      CLOTHES,
      'Baskets Nike blanches pointure 42',
      'Chaussures Nike blanches 42',
      true,
    ],
    ['a motorbike by its brand alone', VEHICLE, 'Moto Apsonic rouge', 'Engin Apsonic rouge', true],
    ['a kitten as a cat', ANIMAL, 'Chaton tigré collier rouge', 'Chat tigré collier rouge', true],
    [
      'school papers as transcripts',
      PAPERS,
      'Relevés de notes BEPC au nom de Mbida',
      'Documents scolaires Mbida',
      true,
    ],
    ['a brand named before the kind', CLOTHES, 'Nike Air Force blanches', 'Baskets blanches Nike', true],
    ['a tablet by its brand', 6, 'Samsung Galaxy Tab noire', 'Tablette Samsung noire', true],
    ['another model of one brand', 5, 'Tecno Camon 20 noir', 'Tecno Spark 10 noir', false],
    ['another brand of motorbike', VEHICLE, 'Moto Apsonic rouge', 'Moto Haojue rouge', false],
    ['another kind of jewel', JEWEL, 'Alliance dorée', 'Chaîne dorée', false],
    ['another kind of footwear', CLOTHES, 'Baskets Nike blanches', 'Sandales Nike blanches', false],
    ['another instrument', OTHER, 'Guitare noire', 'Piano noir', false],
  ])('%s: proposed %s', (_why, category, lostRef, foundRef, proposed) => {
    const verdict = score(
      notice(false, lostRef, '', 'Mokolo', { type_objet_id: category }),
      notice(true, foundRef, '', 'Mokolo', { type_objet_id: category }),
    );
    // The whole verdict goes in, ruled out or scored, so a row expecting false does not tell which
    // of the two happened.
    expect(isMatch(verdict)).toBe(proposed);
  });

  // "Portable" must meet "Ordinateur" in category 6 and "Téléphone" in 5. "Puce" shows the harm of
  // a single meaning: earrings among jewels, but a SIM card among phones, where sharing "MTN" with
  // a phone must not be enough.
  it.each([
    ['a laptop called "portable" among computers', 6, 'Portable HP gris', 'Ordinateur HP gris', true],
    ['a phone called "portable" among phones', 5, 'Portable Samsung noir', 'Téléphone Samsung noir', true],
    [
      'earrings called "puces" among jewels',
      JEWEL,
      "Puces d'oreilles en or",
      "Boucles d'oreilles dorées",
      true,
    ],
    ['a SIM card called "puce" among phones is no phone', 5, 'Puce MTN', 'Téléphone MTN', false],
  ])('words read in their category: %s, proposed %s', (_why, category, lostRef, foundRef, proposed) => {
    // The category must be set on both sides: left out, `notice` would put 5 on each, and the
    // laptop and earring rows would be read as phone notices.
    const verdict = score(
      notice(false, lostRef, '', 'Mokolo', { type_objet_id: category }),
      notice(true, foundRef, '', 'Mokolo', { type_objet_id: category }),
    );
    expect(isMatch(verdict)).toBe(proposed);
  });

  it('a finder whose reference says nothing is read by the description', () => {
    // "Objet trouvé" and "Trouvé" say nothing to hold against "Sac à dos Eastpak noir". The found
    // description repeats that reference word for word, so the pair passes only if the description
    // is read in its place.
    const lost = notice(false, 'Sac à dos Eastpak noir', 'avec mes cahiers', 'Mokolo', { type_objet_id: 7 });
    const found = (reference: string) =>
      notice(true, reference, 'Sac à dos Eastpak noir avec des cahiers', 'Mokolo', { type_objet_id: 7 });
    expect(isMatch(score(lost, found('Objet trouvé')))).toBe(true);
    expect(isMatch(score(lost, found('Trouvé')))).toBe(true);
  });

  it('a plain "téléphone" against a brand and model is a candidate for the owner to judge, not a proposal', () => {
    // "Téléphone" contradicts nothing in the lost notice but confirms little: the found side gives
    // no brand, model or colour.
    const verdict = score(
      notice(false, 'Samsung Galaxy A12 noir', 'Coque rouge', 'Marché Mokolo'),
      notice(true, 'Téléphone', 'trouvé au marché', 'Mokolo'),
    );
    // A score equal to `FLOOR` is accepted and one equal to `THRESHOLD` is not. Moving either
    // constant, or a weight in the scoring, can break this case without a single word being read
    // differently.
    expect('score' in verdict && verdict.score >= FLOOR && verdict.score < THRESHOLD).toBe(true);
  });

  // Another town counts against an object unless a notice tells of the journey, in its place ("Bus
  // Douala - Yaoundé") or in its description. A person can travel unaided, so category 1 must be
  // proposed across towns.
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
    // The references agree closely, the phone's being identical on both sides, so in the object
    // rows the towns decide.
    const [lostRef, foundRef] =
      kind === 1
        ? ['Kevin, 5 ans', 'Garçon Kevin 5 ans']
        : ['Samsung Galaxy A12 noir', 'Samsung Galaxy A12 noir'];
    // Only the Abidjan row tells the journey in its description. It stays empty elsewhere, so the
    // bus row has to pass on its place alone.
    const told = lostPlace.startsWith('Abidjan') ? 'oublié dans le car Abidjan-Bouaké' : '';
    const verdict = score(
      notice(false, lostRef, told, lostPlace, { type_objet_id: kind }),
      notice(true, foundRef, '', foundPlace, { type_objet_id: kind }),
    );
    expect(isMatch(verdict)).toBe(proposed);
  });

  it('another country counts further against than another town, another quarter not at all', () => {
    // The same phone is written on both sides and only the found place changes, so a difference
    // between two scores comes from the place.
    const at = (place: string) => {
      const verdict = score(
        notice(false, 'Samsung Galaxy A12 noir', '', 'Douala, Akwa'),
        notice(true, 'Samsung Galaxy A12 noir', '', place),
      );
      // A pair ruled out has no score, so it gets -1 and the comparisons below still have a number
      // to work on.
      return 'score' in verdict ? verdict.score : -1;
    };
    // Deido is in Douala like Akwa, Yaoundé is another town of the same country, Dakar is in
    // another country. Only the order is checked, not how far apart the scores lie.
    expect(at('Douala, Deido')).toBeGreaterThan(at('Yaoundé, Mvan'));
    expect(at('Yaoundé, Mvan')).toBeGreaterThan(at('Dakar, Plateau'));
    // The order above could hold with all three scores low; this asks that a find in another
    // quarter is still proposed.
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
