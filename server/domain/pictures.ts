import sharp from 'sharp';
import type { PictureFormat } from '../gateways/mediaStore';
import { refuse } from '../http/answers';

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const MAX_PICTURE_WIDTH = 1600;

/** The format told by the first bytes, whatever the client called it. */
export function sniffPicture(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The upload's bytes: base64, possibly as a `data:` address. */
export function decodeUpload(file: string): Buffer {
  const payload = file.replace(/^data:[a-z/+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (payload.length === 0 || !BASE64.test(payload))
    refuse("La photo envoyée n'est pas lisible (encodage invalide).");
  // Checked before decoding: base64 is 4 characters for 3 bytes.
  if ((payload.length * 3) / 4 > MAX_PICTURE_BYTES + 3)
    refuse('La photo dépasse la taille maximale de 8 Mo.');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) refuse('La photo dépasse la taille maximale de 8 Mo.');
  return bytes;
}

export interface Picture {
  bytes: Buffer;
  format: PictureFormat;
}

/**
 * Re-encodes the upload at most 1600 px wide, turned upright, without its metadata
 * (position, device): what is published is only the picture.
 */
export async function preparePicture(file: string): Promise<Picture> {
  const input = decodeUpload(file);
  const format = sniffPicture(input);
  if (format === null) refuse("Le format de la photo n'est pas pris en charge (JPEG, PNG ou WebP).");
  try {
    const pipeline = sharp(input, { failOn: 'error', limitInputPixels: 50_000_000 })
      .rotate()
      .resize({ width: MAX_PICTURE_WIDTH, withoutEnlargement: true });
    const encoded =
      format === 'jpg'
        ? pipeline.jpeg({ quality: 82 })
        : format === 'png'
          ? pipeline.png({ compressionLevel: 9 })
          : pipeline.webp({ quality: 80 });
    return { bytes: await encoded.toBuffer(), format };
  } catch {
    refuse('La photo est illisible ou endommagée.');
  }
}
