import type { Static } from '@sinclair/typebox';
import { readRecord } from './readRecord';
import { Int, type Open, Text, Type } from './schema';

export const CategorySchema = Type.Object({ id: Int(), alias: Text(), nom: Text() }, { title: 'Category' });

export type Category = Open<Static<typeof CategorySchema>>;

/** The id the feeds send when no category is selected. */
export const NO_CATEGORY = -1;

export function parseCategory(value: unknown): Category {
  return readRecord(CategorySchema, value);
}
