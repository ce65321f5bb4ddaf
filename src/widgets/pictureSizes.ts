import type { PictureSize } from '../../protocol/records';
import type { Size } from './autoScale';

/**
 * Sizes of stored pictures known before the pictures arrive (the service sends one with a notice
 * read by its id), by picture name: a box drawn at its final size keeps the page from jumping.
 * A name never names other bytes, so an entry holds for the life of the app.
 */
const known = new Map<string, Size>();
const MAX_KNOWN = 500;

export function rememberPictureSize(media: string | null, size: PictureSize | null): void {
  if (media === null || size === null) return;
  if (known.size >= MAX_KNOWN) known.clear();
  known.set(media, { width: size.largeur, height: size.hauteur });
}

export function knownPictureSize(media: string | null): Size | null {
  return media === null ? null : (known.get(media) ?? null);
}
