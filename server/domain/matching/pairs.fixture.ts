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
