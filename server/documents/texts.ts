import { blocksOf } from './blocksOf';
import type { Block } from './pdf';
import texts from './texts.json';

export interface PriceLine {
  code: string;
  nom: string;
  description: string;
  montant_min: number;
}

/** The fixed documents, written as lines in `texts.json`. */
export const TERMS: Block[] = blocksOf(texts.terms);
export const HELP: Block[] = blocksOf(texts.help);
export const ABOUT: Block[] = blocksOf(texts.about);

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
