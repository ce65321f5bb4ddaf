import type { Static } from '@sinclair/typebox';
import type { NumLike } from './fields';
import { readRecord } from './readRecord';
import { type Open, READS, Text, Type } from './schema';

/** A price: this service writes a number; a text holding one is read too ("2500 FCFA"). */
const Price = () => Type.Unsafe<NumLike>({ type: 'integer', [READS]: ['integer', 'string'] });

export const ProductSchema = Type.Object(
  { nom: Text(), description: Text(), montantMin: Price() },
  { title: 'Product' },
);

export type Product = Open<Static<typeof ProductSchema>>;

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
  return readRecord(ProductSchema, value);
}
