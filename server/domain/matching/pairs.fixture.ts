import type { NoticeTexts } from './score';

/** A lost (or found) notice of the pairs below: lost by 10 on 10 June, found by 20 the next day. */
export function notice(
  found: boolean,
  reference: string,
  description: string,
  place: string,
  change: Partial<NoticeTexts> = {},
): NoticeTexts {
  return {
    id: found ? 2 : 1,
    objet_trouve: found ? 1 : 0,
    type_objet_id: 5,
    publicateur_id: found ? 20 : 10,
    avis_id: null,
    date_evenement: found ? '2026-06-11' : '2026-06-10',
    identification_objet: reference,
    description,
    lieu: place,
    ...change,
  };
}

/** Pairs and whether they must be proposed, each with the reason. */
export const PAIRS: [string, boolean, NoticeTexts, NoticeTexts][] = [
  [
    'same phone told in other words',
    true,
    notice(false, 'Samsung Galaxy A12 noir', 'Coque rouge, écran fissuré', 'Marché Mokolo'),
    notice(true, 'Téléphone Samsung noir', 'Coque rouge trouvée par terre', 'Marché Mokolo'),
  ],
  [
    'no accents, other case, other order',
    true,
    notice(false, 'Huawei P30 vert', 'Coque transparente', 'Stade Omnisport'),
    notice(true, 'HUAWEI vert, coque transparente', '', 'omnisport'),
  ],
  [
    'misspelt brand',
    true,
    notice(false, 'Samsumg Galaxy S9 gris', 'Étui en cuir marron', 'Université'),
    notice(true, 'Samsung Galaxy S9', 'étui cuir marron', 'Campus universitaire'),
  ],
  [
    'the phone number, in groups on one side',
    true,
    notice(false, 'Itel noir numéro 690 12 34 56', '', 'Gare routière'),
    notice(true, 'Portable Itel', 'le 690123456 appelle souvent', 'Centre-ville'),
  ],
  [
    'a plate written apart and together',
    true,
    notice(false, 'Moto rouge LT 123 AB', 'Volée devant la pharmacie', 'Pharmacie du Soleil', {
      type_objet_id: 9,
    }),
    notice(true, 'Moto LT123AB', 'au bord de la route', 'Route de Soa', {
      type_objet_id: 9,
      date_evenement: '2026-06-15',
    }),
  ],
  [
    'a wallet declared with the card inside, found as the card alone',
    true,
    notice(false, 'Portefeuille noir', 'Contient ma CNI au nom de Fotso Alain', 'Marché Madagascar', {
      type_objet_id: 7,
    }),
    notice(true, 'CNI de Fotso Alain', 'trouvée seule', 'Madagascar', { type_objet_id: 3 }),
  ],
  [
    'a missing child told by age, clothes and first name',
    true,
    notice(false, 'Garçon de 5 ans, Kevin', 'tee-shirt vert, short noir', 'Marché Mokolo', {
      type_objet_id: 1,
    }),
    notice(true, 'Petit garçon d’environ 4-5 ans', 'habillé en vert, il dit s’appeler Kevin', 'Mokolo', {
      type_objet_id: 1,
    }),
  ],
  [
    'SMS spelling, an abbreviation and a sticker',
    true,
    notice(false, 'tel itel A70 noir', 'perdu ds le taxi, autocolan bleu derrière', 'Mokolo'),
    notice(true, 'Téléphone Itel A70', 'noir, autocollant bleu au dos', 'Mokolo marché'),
  ],
  [
    'a wallet and a card of another name',
    false,
    notice(false, 'Portefeuille noir', 'Contient ma CNI au nom de Fotso Alain', 'Madagascar', {
      type_objet_id: 7,
    }),
    notice(true, 'CNI de Ngono Berthe', '', 'Madagascar', { type_objet_id: 3 }),
  ],
  [
    'a laptop of another brand, one of two letters',
    false,
    notice(false, 'Ordinateur Dell noir', '', 'Université de Douala', { type_objet_id: 6 }),
    notice(true, 'Ordinateur HP noir', '', 'Université de Douala', { type_objet_id: 6 }),
  ],
  [
    'the next model of the same phone',
    false,
    notice(false, 'Tecno Camon 20 doré', 'coque à paillettes', 'Mvan'),
    notice(true, 'Tecno Camon 19 doré', 'coque paillettes', 'Mvan'),
  ],
  [
    'a plate one digit apart',
    false,
    notice(false, 'Toyota Yaris grise CE 123 AB', '', 'Bonamoussadi', { type_objet_id: 9 }),
    notice(true, 'Toyota Yaris grise CE 128 AB', '', 'Bonamoussadi', { type_objet_id: 9 }),
  ],
  [
    'the same first name, another age',
    false,
    notice(false, 'Garçon de 5 ans, Kevin', 'tee-shirt vert', 'Mokolo', { type_objet_id: 1 }),
    notice(true, 'Garçon Kevin, environ 10 ans', 'tee-shirt vert', 'Mokolo', { type_objet_id: 1 }),
  ],
  [
    'a missing person sharing only a colour',
    false,
    notice(false, 'Mme Essomba, 45 ans', 'foulard bleu', 'Hôpital central', { type_objet_id: 1 }),
    notice(true, 'Femme retrouvée errante', 'habillée en bleu', 'Hôpital central', { type_objet_id: 1 }),
  ],
  [
    'same model, other colour',
    false,
    notice(false, 'Nokia 3310 gris', 'Vieux modèle à touches', 'Marché central'),
    notice(true, 'Nokia 3310 noir', 'Neuf dans sa boîte', 'Marché central'),
  ],
  [
    'same name, other document number',
    false,
    notice(false, 'CNI 556677889 de Amadou Bello', '', 'Briqueterie', { type_objet_id: 3 }),
    notice(true, 'CNI 998877665 de Amadou Bello', '', 'Briqueterie', { type_objet_id: 3 }),
  ],
  [
    'same first name, other person',
    false,
    notice(false, "Carte d'identité de Claire Abena", '', 'Mfoundi', { type_objet_id: 3 }),
    notice(true, "Carte d'identité de Claire Ndzana", '', 'Biyem-Assi', { type_objet_id: 3 }),
  ],
  [
    'other brand at the same place',
    false,
    notice(false, 'Infinix Hot 10 violet', '', 'Nkolbisson'),
    notice(true, 'Xiaomi Redmi violet', 'sur un banc', 'Nkolbisson'),
  ],
];
