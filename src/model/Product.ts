import { checked, kindOf, text, type NumLike, RecordError } from './fields';

export interface Product {
  nom: string;
  description: string;
  montantMin: NumLike;
  [extra: string]: unknown;
}

export type ProductKey = 'id1' | 'id2' | 'id3' | 'id4' | 'id5' | 'id6' | 'id7' | 'id8';

/** Which catalogue keys each requested `categorie` answers. */
export const CATALOGUE_KEYS: Record<1 | 2 | 3, readonly ProductKey[]> = {
  1: ['id1', 'id2'],
  2: ['id3'],
  3: ['id4', 'id5', 'id6', 'id7', 'id8'],
};

/** The price in whole FCFA: the leading whole number of `montantMin`. */
export function productPrice(product: Pick<Product, 'montantMin'>): number {
  const match = /^\s*(\d+)/.exec(String(product.montantMin));
  return match ? Number(match[1]) : 0;
}

export function parseProduct(value: unknown): Product {
  return checked<Product>('Product', value, (raw) => {
    text('Product', raw, 'nom');
    text('Product', raw, 'description');
    const m = raw.montantMin;
    if (typeof m !== 'number' && typeof m !== 'string') {
      throw new RecordError('Product', 'montantMin', `expected an amount, got ${kindOf(m)}`);
    }
  });
}
