import type { Product } from '../../protocol/records';
import type { Executor } from '../db/transaction';
import { productsOf } from '../data/payments';

/** The products of those codes, as the catalogue answers them; prices live in the database. */
export async function productsByCode(
  db: Executor,
  codes: readonly string[],
): Promise<Record<string, Product>> {
  if (codes.length === 0) return {};
  const rows = await productsOf(db, codes);
  const out: Record<string, Product> = {};
  for (const row of rows) {
    out[row.code] = { nom: row.nom, description: row.description, montantMin: Number(row.montant_min) };
  }
  return out;
}

/** The sum of those products' prices; throws when one is missing, since nothing can be priced then. */
export async function priceOf(db: Executor, codes: readonly string[]): Promise<number> {
  const products = await productsByCode(db, codes);
  let total = 0;
  for (const code of codes) {
    const product = products[code];
    if (product === undefined) throw new Error(`product ${code} is missing from the catalogue`);
    total += Number(product.montantMin);
  }
  return total;
}
