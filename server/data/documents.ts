import type { Executor } from '../db/transaction';

/** The price catalogue as the price grid shows it. */
export function priceList(db: Executor) {
  return db
    .selectFrom('products')
    .select(['code', 'nom', 'description', 'montant_min'])
    .orderBy('code')
    .execute();
}
