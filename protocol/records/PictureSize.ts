import type { Static } from '@sinclair/typebox';
import { Type } from './schema';

/** A stored picture's size in pixels, sent with a notice read by its id (`avisShow`'s `photo`). */
export const PictureSizeSchema = Type.Object(
  { largeur: Type.Integer(), hauteur: Type.Integer() },
  { title: 'PictureSize' },
);

export type PictureSize = Static<typeof PictureSizeSchema>;

const side = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The size when the answer holds a usable one; anything else is no size (the box then waits for the picture). */
export function parsePictureSize(value: unknown): PictureSize | null {
  if (typeof value !== 'object' || value === null) return null;
  const { largeur, hauteur } = value as Record<string, unknown>;
  return side(largeur) && side(hauteur) ? { largeur, hauteur } : null;
}
