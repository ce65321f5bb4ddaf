import type { Block } from './pdf';

export interface PriceLine {
  code: string;
  nom: string;
  description: string;
  montant_min: number;
}

export const TERMS: Block[] = [
  { kind: 'title', text: "Conditions générales d'utilisation de Tavelo" },
  {
    kind: 'paragraph',
    text: "Tavelo est un service de publication d'avis de recherche : objets perdus, objets trouvés et personnes disparues. En créant un compte, vous acceptez les présentes conditions.",
  },
  { kind: 'heading', text: '1. Compte' },
  {
    kind: 'paragraph',
    text: 'Un compte est ouvert avec un numéro de téléphone vérifié par un code reçu par SMS et un mot de passe. Vous êtes responsable de la confidentialité de votre mot de passe. Tavelo ne vous demandera jamais votre mot de passe ni un code reçu par SMS.',
  },
  { kind: 'heading', text: '2. Publications' },
  {
    kind: 'bullets',
    items: [
      'Vous publiez uniquement des informations exactes, qui vous concernent ou que vous avez le droit de partager.',
      "La publication d'un avis d'objet perdu ou de personne disparue est activée après le paiement des frais de publication.",
      "Un avis d'objet trouvé est publié gratuitement ; le lieu et le contact ne sont révélés qu'à la personne qui achète le service de localisation.",
      'Un avis activé ne peut plus être supprimé par son auteur ; il peut être clôturé lorsque la recherche a abouti.',
      'Tavelo peut retirer tout avis contraire à la loi, trompeur, injurieux ou portant atteinte à la vie privée.',
    ],
  },
  { kind: 'heading', text: '3. Récompenses' },
  {
    kind: 'paragraph',
    text: "L'auteur d'un avis d'objet perdu peut promettre une récompense. 40 % de son montant reviennent à la personne qui permet de retrouver l'objet ou la personne recherchée.",
  },
  { kind: 'heading', text: '4. Paiements' },
  {
    kind: 'paragraph',
    text: "Les paiements se font par Mobile Money (Airtel Money, Mobicash). Les frais de l'opérateur (2,75 %) s'ajoutent au prix affiché. Un service payé et activé n'est pas remboursable, sauf erreur de notre part.",
  },
  { kind: 'heading', text: '5. Données personnelles' },
  {
    kind: 'paragraph',
    text: "Nous conservons votre numéro de téléphone, vos publications et l'historique de vos paiements pour fournir le service. Les photos publiées sont débarrassées de leurs métadonnées (position, appareil). Vous pouvez demander la suppression de votre compte au service client.",
  },
  { kind: 'heading', text: '6. Responsabilité' },
  {
    kind: 'paragraph',
    text: "Tavelo met en relation les personnes qui ont perdu et celles qui ont trouvé. Tavelo n'est pas partie aux échanges entre utilisateurs et ne garantit pas qu'un objet sera retrouvé. Soyez prudents lors d'une rencontre : choisissez un lieu public.",
  },
];

export const HELP: Block[] = [
  { kind: 'title', text: 'Aide : utiliser Tavelo' },
  { kind: 'heading', text: 'Créer un compte' },
  {
    kind: 'paragraph',
    text: "Acceptez les conditions d'utilisation, saisissez votre numéro de téléphone et un mot de passe, puis le code à six chiffres reçu par SMS. Sur Android, le code est souvent détecté automatiquement.",
  },
  { kind: 'heading', text: 'Publier un avis' },
  {
    kind: 'bullets',
    items: [
      'Choisissez le type : « Disparu » pour ce que vous avez perdu, « Trouvé » pour ce que vous avez trouvé.',
      'Choisissez une catégorie, saisissez une référence (nom, numéro...), le lieu, la date et un numéro à contacter.',
      'Ajoutez une photo : elle est obligatoire pour un objet trouvé.',
      'Un avis « Disparu » est activé après le paiement de sa publication par Mobile Money.',
    ],
  },
  { kind: 'heading', text: "J'ai retrouvé un objet" },
  {
    kind: 'paragraph',
    text: "Sur l'avis d'objet perdu, touchez « J'ai retrouvé l'objet », prenez une photo et indiquez le lieu : l'auteur de l'avis est prévenu. Vous recevrez 40 % de la récompense promise.",
  },
  { kind: 'heading', text: 'Localiser un objet trouvé' },
  {
    kind: 'paragraph',
    text: "Le lieu et le contact d'un avis d'objet trouvé sont masqués (********). Le service de localisation les révèle après paiement.",
  },
  { kind: 'heading', text: 'Sponsoriser un avis' },
  {
    kind: 'paragraph',
    text: 'Les offres Standard et Stories mettent votre avis en avant dans le fil des avis sponsorisés. Les offres Push, Prime et SMS seront bientôt disponibles.',
  },
  { kind: 'heading', text: 'Mot de passe oublié' },
  {
    kind: 'paragraph',
    text: "Sur l'écran de connexion, touchez « Cliquez ici », saisissez votre numéro, puis le code reçu par SMS, et choisissez un nouveau mot de passe.",
  },
];

export const ABOUT: Block[] = [
  { kind: 'title', text: 'À propos de Tavelo' },
  {
    kind: 'paragraph',
    text: "Tavelo aide à retrouver les objets perdus et les personnes disparues. Chacun peut publier un avis de recherche, signaler une découverte et suivre l'évolution des recherches depuis son téléphone.",
  },
  { kind: 'heading', text: 'Notre démarche' },
  {
    kind: 'bullets',
    items: [
      'Des avis vérifiés : chaque compte est lié à un numéro de téléphone confirmé par SMS.',
      'Une récompense partagée : 40 % de la récompense promise reviennent à celui qui retrouve.',
      "Des contacts protégés : le lieu et le numéro d'un objet trouvé ne sont révélés qu'à la personne qui achète la localisation.",
      'Un paiement simple par Mobile Money, en FCFA.',
    ],
  },
  { kind: 'heading', text: 'Nous contacter' },
  {
    kind: 'paragraph',
    text: "Pour toute question, écrivez au service client depuis le menu de l'application. Merci d'indiquer la référence de votre avis (AR suivi de son numéro).",
  },
];

function fcfa(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;
}

export function priceGrid(prices: PriceLine[]): Block[] {
  const byCode = new Map(prices.map((p) => [p.code, p]));
  const rows = (codes: string[]) =>
    codes
      .map((c) => byCode.get(c))
      .filter((p): p is PriceLine => p !== undefined)
      .map((p) => [p.nom, p.description, fcfa(p.montant_min)]);
  const publication = ['id1', 'id2'].reduce((sum, c) => sum + (byCode.get(c)?.montant_min ?? 0), 0);
  const header = ['Service', 'Description', 'Prix'];
  const widths = [3, 6, 2];
  return [
    { kind: 'title', text: 'Grille tarifaire de Tavelo' },
    {
      kind: 'paragraph',
      text: "Prix en francs CFA, hors frais de l'opérateur Mobile Money (2,75 % du montant, ajoutés au moment du paiement).",
    },
    { kind: 'heading', text: 'Publication' },
    { kind: 'table', header, widths, rows: rows(['id1', 'id2']) },
    { kind: 'paragraph', text: `Total de la publication d'un avis d'objet perdu : ${fcfa(publication)}.` },
    { kind: 'heading', text: 'Localisation' },
    { kind: 'table', header, widths, rows: rows(['id3']) },
    {
      kind: 'paragraph',
      text: 'Le prix de la localisation est un minimum : il faut y ajouter la récompense promise par le propriétaire.',
    },
    { kind: 'heading', text: 'Sponsoring' },
    { kind: 'table', header, widths, rows: rows(['id4', 'id5', 'id6', 'id7', 'id8']) },
    { kind: 'paragraph', text: 'Les offres Push, Prime et SMS seront bientôt disponibles.' },
  ];
}
