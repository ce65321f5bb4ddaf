import { checked, numeric, text, type NumLike } from './fields';

export interface Category {
  id: NumLike;
  alias: string;
  nom: string;
  [extra: string]: unknown;
}

/** The id the feeds send when no category is selected. */
export const NO_CATEGORY = -1;

export function parseCategory(value: unknown): Category {
  return checked<Category>('Category', value, (raw) => {
    numeric('Category', raw, 'id');
    text('Category', raw, 'alias');
    text('Category', raw, 'nom');
  });
}
