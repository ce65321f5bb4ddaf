import sharp from 'sharp';
import type { PictureSize } from '../../protocol/records';
import type { MediaStore } from '../gateways/mediaStore';
import { BoundedMap } from './boundedMap';

/** A name is never reused for other bytes, so a size once read holds for good. */
const known = new BoundedMap<string, PictureSize>(5000);

/**
 * The size of a stored picture, read from its header, so that a page can size the picture's box
 * before the picture arrives. Null when the picture is missing or unreadable.
 */
export async function storedPictureSize(media: MediaStore, name: string): Promise<PictureSize | null> {
  const cached = known.touch(name);
  if (cached !== undefined) return cached;
  const picture = await media.read(name);
  if (picture === null) return null;
  try {
    const bytes = Buffer.concat((await picture.body.toArray()) as Buffer[]);
    const { width, height, orientation } = await sharp(bytes).metadata();
    if (width === undefined || height === undefined) return null;
    // Stored pictures are turned upright; an older one may still carry a sideways tag.
    const sideways = orientation !== undefined && orientation >= 5;
    const size = sideways ? { largeur: height, hauteur: width } : { largeur: width, hauteur: height };
    known.set(name, size);
    return size;
  } catch {
    return null;
  }
}
