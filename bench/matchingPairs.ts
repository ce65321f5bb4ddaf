/**
 * Labelled lost/found pairs for the matching benchmark: each row a lost notice and a found
 * notice, and whether they are about the same object or person. Near misses (same kind of
 * thing, not the same one) must not be proposed.
 */
export interface LabelledSide {
  reference: string;
  description: string;
  place: string;
}

export interface LabelledPair {
  category: string;
  lost: LabelledSide;
  found: LabelledSide;
  /** Days from the loss to the find. */
  days: number;
  same: boolean;
  why: string;
}

const p = (
  category: string,
  lost: [string, string, string],
  found: [string, string, string],
  days: number,
  same: boolean,
  why: string,
): LabelledPair => ({
  category,
  lost: { reference: lost[0], description: lost[1], place: lost[2] },
  found: { reference: found[0], description: found[1], place: found[2] },
  days,
  same,
  why,
});

export const LABELLED_PAIRS: LabelledPair[] = [
  // phones
  p('telephone', ['Samsung Galaxy A12 noir', 'Coque rouge, écran fissuré', 'Marché Mokolo'], ['Téléphone Samsung noir', 'Coque rouge trouvée par terre', 'Marché Mokolo'], 1, true, 'same phone, other words'),
  p('telephone', ['iPhone 11 blanc', 'Fond d’écran avec une photo de plage', 'Carrefour Bastos'], ['Iphone blanc', 'écran allumé, photo de plage', 'Bastos, près du carrefour'], 0, true, 'no accents, other case'),
  p('telephone', ['Tecno Spark 8 bleu', 'Perdu dans un taxi jaune', 'Avenue Kennedy'], ['Tecno spark bleu', 'oublié dans mon taxi', 'Centre ville'], 2, true, 'same model, place differs'),
  p('telephone', ['Samsumg Galaxy S9 gris', 'Étui en cuir marron', 'Université de Yaoundé I'], ['Samsung Galaxy S9', 'étui cuir marron', 'Campus universitaire de Ngoa-Ekellé'], 3, true, 'misspelt brand'),
  p('telephone', ['Téléphone Itel noir numéro 690 12 34 56', '', 'Gare routière'], ['Portable Itel', 'Il sonne souvent, le 690123456 appelle', 'Gare routière de Mvan'], 1, true, 'phone number in both'),
  p('telephone', ['Huawei P30 vert', 'Coque transparente', 'Stade Omnisport'], ['Huawei vert coque transparente', '', 'Omnisport'], 0, true, 'words reordered'),
  p('telephone', ['Nokia 3310 gris', 'Vieux modèle à touches', 'Marché central'], ['Nokia 3310 noir', 'Neuf dans sa boîte', 'Marché central'], 1, false, 'same model, other colour'),
  p('telephone', ['Samsung Galaxy A12 noir', 'Coque bleue', 'Quartier Essos'], ['Samsung Galaxy A12 noir', 'coque bleue', 'Quartier Essos'], -3, false, 'found before the loss'),
  p('telephone', ['Tecno Camon 17 doré', 'Coque à paillettes', 'Mvog-Mbi'], ['Téléphone Tecno Camon doré', 'coque avec paillettes', 'Mvog Mbi'], 5, true, 'hyphen in the place'),
  p('telephone', ['Infinix Hot 10 violet', '', 'Nkolbisson'], ['Xiaomi Redmi violet', 'trouvé sur un banc', 'Nkolbisson'], 0, false, 'other brand, same place and colour'),
  // documents and identity papers
  p('piece_identite', ['CNI au nom de Paul Mbarga', 'Dans une pochette plastique bleue', 'Poste centrale'], ["Carte d'identité de Mbarga Paul", 'pochette bleue', 'Devant la poste centrale'], 1, true, 'name reordered, CNI spelt out'),
  p('piece_identite', ['Carte nationale d’identité N° 112233445', 'Au nom de Ngo Bassa Marie', 'Akwa'], ['CNI 112233445', '', 'Akwa, Douala'], 4, true, 'document number'),
  p('piece_identite', ['Passeport de Jean-Pierre Fotso', 'Couverture verte', 'Aéroport de Nsimalen'], ['Passeport au nom de FOTSO Jean Pierre', 'trouvé dans le hall', 'Aéroport Nsimalen'], 0, true, 'capitals, hyphen'),
  p('piece_identite', ['CNI 556677889 de Amadou Bello', '', 'Briqueterie'], ['CNI 998877665 de Amadou Bello', '', 'Briqueterie'], 2, false, 'same name, other number'),
  p('piece_identite', ['Permis de conduire de Sandrine Ekotto', 'Permis rose', 'Mokolo'], ['permis de conduire EKOTO Sandrine', '', 'marché Mokolo'], 6, true, 'misspelt surname'),
  p('piece_identite', ['Carte d’étudiant de Boris Tchana', 'Université de Douala', 'Ndokoti'], ['Carte étudiant Tchana Boris', 'Université de Douala', 'Carrefour Ndokoti'], 2, true, 'student card'),
  p('piece_identite', ['Carte d’identité de Claire Abena', '', 'Mfoundi'], ["Carte d'identité de Claire Ndzana", '', 'Biyem-Assi'], 3, false, 'same first name, other person'),
  p('document', ['Diplôme de baccalauréat de Yannick Owona', 'Dans une enveloppe kraft', 'Lycée Leclerc'], ['Diplome bac Owona Yannick', 'enveloppe kraft', 'Près du lycée Leclerc'], 1, true, 'missing accent, short form'),
  p('document', ['Acte de naissance de Fatima Aliou', 'Photocopie certifiée', 'Mairie de Yaoundé 2'], ['Acte de naissance Aliou Fatima', '', 'Mairie Yaoundé 2'], 0, true, 'birth certificate'),
  p('document', ['Carte grise du véhicule CE 456 AB', '', 'Bonanjo'], ['Carte grise CE-456-AB', 'dans une pochette', 'Bonanjo, Douala'], 2, true, 'plate with dashes'),
  p('document', ['Relevé de notes de Lionel Essomba', 'Licence de droit', 'Soa'], ['Relevé de notes de Lionel Etoa', 'Master économie', 'Soa'], 1, false, 'same first name, other student'),
  // keys
  p('cles', ['Trousseau de 4 clés et un badge', 'Porte-clés en forme de tortue', 'Bastos'], ['Clés avec porte clé tortue', 'un badge accroché', 'Bastos'], 0, true, 'keyring told differently'),
  p('cles', ['Clé de voiture Toyota', 'Avec télécommande noire', 'Parking du supermarché Mahima'], ['clef Toyota avec télécommande', '', 'Supermarché Mahima'], 1, true, 'clef and clé'),
  p('cles', ['Clés de maison', 'Porte-clés Real Madrid', 'Tsinga'], ['Trousseau de clés', 'porte clé Barcelone', 'Tsinga'], 0, false, 'other keyring'),
  p('cles', ['Clé de moto Yamaha', 'Porte-clés rouge', 'Elig-Essono'], ['Clé Yamaha', 'porte-clé rouge', 'Elig Essono'], 2, true, 'motorbike key'),
  p('cles', ['Petite clé de cadenas', 'Attachée à un ruban bleu', 'Nlongkak'], ['Clé de cadenas ruban bleu', '', 'Nlongkak'], 1, true, 'padlock key'),
  // bags and wallets
  p('portefeuille', ['Sac à main marron', 'Contient des lunettes de vue', 'Marché central'], ['Sac marron avec des lunettes', '', 'Marché central'], 0, true, 'handbag with glasses'),
  p('portefeuille', ['Portefeuille noir en cuir', 'Avec ma CNI et 5000 francs', 'Bus Socatur ligne 2'], ['Porte-monnaie en cuir noir', "Carte d'identité dedans", 'Dans un bus Socatur'], 1, true, 'wallet and porte-monnaie'),
  p('portefeuille', ['Sac à dos Nike gris', 'Cahiers de cours et une calculatrice', 'Collège Vogt'], ['sac a dos gris Nike', 'cahiers et calculatrice', 'College Vogt'], 0, true, 'backpack, no accents'),
  p('portefeuille', ['Sacoche noire', 'Ordinateur Dell dedans', 'Gare voyageurs'], ['Sacoche noire', 'vide', 'Gare voyageurs'], 2, true, 'same bag, emptied'),
  p('portefeuille', ['Sac à main rouge Gucci', '', 'Hilton'], ['Sac à main bleu Gucci', '', 'Hilton'], 0, false, 'other colour'),
  p('portefeuille', ['Pochette beige', 'Contient des clés et un rouge à lèvres', 'Mont Fébé'], ['Pochette beige', 'avec rouge à lèvres', 'Mont Febe'], 3, true, 'clutch'),
  p('portefeuille', ['Valise bleue', 'Étiquette Air France', 'Aéroport de Douala'], ['Valise bleue avec étiquette Air France', '', 'Aeroport Douala'], 1, true, 'suitcase'),
  p('portefeuille', ['Cartable Spiderman', 'Enfant de CE1', 'École publique de Nlongkak'], ['Sac enfant Spiderman', '', 'Nlongkak'], 0, true, 'cartable and sac'),
  // animals
  p('animal', ['Chat tigré nommé Moka', 'Collier vert, très craintif', 'Quartier Bastos'], ['Chat tigré avec collier vert', 'craintif, caché sous une voiture', 'Bastos'], 2, true, 'cat'),
  p('animal', ['Chien berger allemand Rex', 'Collier rouge', 'Odza'], ['Berger allemand', 'collier rouge, répond à Rex', 'Odza'], 1, true, 'dog by its name'),
  p('animal', ['Chiot labrador beige', '3 mois', 'Santa Barbara'], ['Petit chien labrador beige', '', 'Santa Barbara'], 0, true, 'chiot and chien'),
  p('animal', ['Perroquet gris du Gabon', 'Il parle beaucoup', 'Mimboman'], ['Perroquet gris', 'qui parle', 'Mimboman'], 4, true, 'parrot'),
  p('animal', ['Chat noir', 'Collier rouge', 'Emana'], ['Chat blanc', 'collier rouge', 'Emana'], 1, false, 'other colour cat'),
  p('animal', ['Chèvre blanche', 'Tache noire sur la tête', 'Nkozoa'], ['Chevre blanche tache noire', '', 'Nkozoa'], 0, true, 'goat'),
  p('animal', ['Chien berger allemand', 'Collier bleu', 'Ekounou'], ['Chien berger allemand', 'collier bleu', 'Ekounou'], 200, false, 'found far too late'),
  // persons
  p('personne', ['Samuel Ndong, 14 ans', 'T-shirt jaune, short noir', 'Marché Mfoundi'], ['Garçon de 14 ans nommé Samuel', 'tee-shirt jaune', 'Marché du Mfoundi'], 1, true, 'boy by first name'),
  p('personne', ['Mama Hélène Mbida', 'Âgée de 78 ans, pagne vert, perdue la mémoire', 'Etoudi'], ['Femme âgée Helene Mbida', 'pagne vert, désorientée', 'Etoudi'], 0, true, 'elderly woman'),
  p('personne', ['Fillette Aïcha, 6 ans', 'Robe rose, tresses', 'Plage de Kribi'], ['Petite fille Aicha', 'robe rose et tresses', 'Plage Kribi'], 0, true, 'girl, accents'),
  p('personne', ['Moussa Diallo, 10 ans', 'Maillot du Cameroun', 'Briqueterie'], ['Moussa Traoré, 10 ans', 'Maillot du Sénégal', 'Mokolo'], 1, false, 'same first name, other boy'),
  p('personne', ['Pierre Atangana', 'Handicapé mental, chemise blanche', 'Nsam'], ['Monsieur Atangana Pierre', 'chemise blanche', 'Nsam Efoulan'], 2, true, 'man, name reordered'),
  p('personne', ['Jeune homme Eric Manga', 'Casquette rouge', 'Ahala'], ['Eric Manga', 'casquette rouge', 'Ahala'], -1, false, 'found before the loss'),
  // computers
  p('ordinateur', ['Ordinateur portable HP gris 14 pouces', 'Autocollant Tavelo sur le capot', 'Bibliothèque universitaire'], ['Laptop HP gris', 'autocollant tavelo', 'Bibliotheque de l’université'], 1, true, 'laptop'),
  p('ordinateur', ['Tablette Samsung Tab A', 'Housse violette', 'Salle des fêtes'], ['Tablette Samsung housse violette', '', 'Salle des fetes'], 0, true, 'tablet'),
  p('ordinateur', ['MacBook Air argent', 'Numéro de série C02XK1234', 'Café Le Biniou'], ['MacBook Air', 'série C02XK1234 sous la machine', 'Le Biniou'], 3, true, 'serial number'),
  p('ordinateur', ['Ordinateur Dell noir', 'Numéro de série 7HX2M93', 'Essos'], ['Ordinateur Dell noir', 'Numéro de série 9KQ4P11', 'Essos'], 0, false, 'other serial'),
  // vehicles
  p('vehicule', ['Moto rouge immatriculée LT 123 AB', 'Volée devant la pharmacie', 'Pharmacie du Soleil'], ['Moto rouge LT123AB', 'abandonnée au bord de la route', 'Route de Soa'], 5, true, 'plate written together'),
  p('vehicule', ['Voiture Toyota Corolla CE 789 XY', 'Grise, volée la nuit', 'Bonapriso'], ['Toyota Corolla grise', 'plaque CE-789-XY', 'Bonapriso'], 2, true, 'plate in the description'),
  p('vehicule', ['Moto Nanfang noire LT 456 CD', '', 'Mvan'], ['Moto Nanfang noire LT 654 DC', '', 'Mvan'], 1, false, 'other plate'),
  p('vehicule', ['Vélo VTT bleu', 'Selle noire', 'Omnisport'], ['VTT bleu selle noire', '', 'Omnisports'], 0, true, 'bicycle'),
  // jewels and watches
  p('bijou', ['Bracelet en or', 'Gravé A & J, souvenir de famille', 'Mariage à Bastos'], ['Bracelet doré gravé A J', '', 'Bastos'], 1, true, 'bracelet'),
  p('bijou', ['Montre Casio argentée', 'Bracelet métal', 'Piscine municipale'], ['Montre Casio argentée', 'bracelet en métal', 'Piscine'], 0, true, 'watch'),
  p('bijou', ['Alliance en or gravée Paul 2015', '', 'Église Saint-Joseph'], ['Alliance or gravée Paul 2015', '', 'Eglise St Joseph'], 2, true, 'ring with engraving'),
  p('bijou', ['Chaîne en argent', 'Pendentif croix', 'Mvog-Ada'], ['Chaîne en argent', 'pendentif cœur', 'Mvog-Ada'], 0, false, 'other pendant'),
  p('bijou', ['Montre Rolex', '', 'Hôtel Mont Fébé'], ['Montre Rolex', '', 'Hôtel Mont Fébé'], 0, true, 'exact copy'),
  // clothes and other
  p('vetement', ['Veste en jean brodée', 'Broderie fleurs au dos', 'Boulangerie Acropole'], ['Veste jean avec fleurs brodées', '', 'Acropole'], 1, true, 'jacket'),
  p('vetement', ['Manteau noir', 'Taille L', 'Église'], ['Manteau beige', 'Taille L', 'Église'], 0, false, 'other colour coat'),
  p('vetement', ['Casquette rouge Nike', '', 'Stade Ahmadou Ahidjo'], ['casquette nike rouge', '', 'stade ahidjo'], 0, true, 'cap'),
  p('autre', ['Appareil photo Canon compact', 'Housse noire avec carte mémoire', 'Monument de la Réunification'], ['Appareil photo Canon', 'housse noire', 'Monument Réunification'], 2, true, 'camera'),
  p('autre', ['Parapluie violet', 'Poignée en bois', 'Hôpital central'], ['Parapluie violet', 'poignée bois', 'Hopital central'], 0, true, 'umbrella'),
  p('autre', ['Lunettes de vue Ray-Ban', 'Étui marron', 'Cinéma Abbia'], ['Lunettes de soleil Oakley', 'étui noir', 'Cinéma Abbia'], 0, false, 'other glasses'),
  p('autre', ['Guitare acoustique Yamaha', 'Housse noire', 'Institut français'], ['Guitare Yamaha housse noire', '', 'Institut francais'], 1, true, 'guitar'),
];
