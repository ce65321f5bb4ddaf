import sharp from 'sharp';
import type { PictureFormat } from '../gateways/mediaStore';
import { throwRefused } from './outcome';

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** The long side of a stored picture, whichever it is. */
export const MAX_PICTURE_SIDE = 1600;
/** A phone camera's picture has fewer; a small file of more is a decompression bomb. */
export const MAX_PICTURE_PIXELS = 32_000_000;
/** Decoding takes some 4 bytes a pixel: a burst of uploads waits its turn rather than exhaust memory. */
export const PICTURE_DECODES_AT_ONCE = 2;

/** At most `slots` runs of `work` at a time; the others wait in order. */
export function queueOf(slots: number): <T>(work: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (work) => {
    if (running >= slots) await new Promise<void>((resume) => waiting.push(resume));
    running += 1;
    try {
      return await work();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

const decoding = queueOf(PICTURE_DECODES_AT_ONCE);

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
    throwRefused("La photo envoyée n'est pas lisible (encodage invalide).");
  // Checked before decoding: base64 is 4 characters for 3 bytes.
  if ((payload.length * 3) / 4 > MAX_PICTURE_BYTES + 3)
    throwRefused('La photo dépasse la taille maximale de 8 Mo.');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throwRefused('La photo dépasse la taille maximale de 8 Mo.');
  return bytes;
}

export interface Picture {
  bytes: Buffer;
  format: PictureFormat;
}

const TOO_MANY_PIXELS = `La photo est trop grande : ${MAX_PICTURE_PIXELS / 1_000_000} mégapixels au plus.`;

/**
 * Re-encodes the upload with its long side at most 1600 px, turned upright, without its
 * metadata (position, device): what is published is only the picture. Its size is read from
 * its header before anything is decoded.
 */
export async function preparePicture(file: string): Promise<Picture> {
  const input = decodeUpload(file);
  const format = sniffPicture(input);
  if (format === null) throwRefused("Le format de la photo n'est pas pris en charge (JPEG, PNG ou WebP).");
  let size;
  try {
    size = await sharp(input).metadata();
  } catch {
    throwRefused('La photo est illisible ou endommagée.');
  }
  if ((size.width ?? 0) * (size.height ?? 0) > MAX_PICTURE_PIXELS) throwRefused(TOO_MANY_PIXELS);
  return decoding(() => reencode(input, format));
}

async function reencode(input: Buffer, format: PictureFormat): Promise<Picture> {
  try {
    const pipeline = sharp(input, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS }).rotate().resize({
      width: MAX_PICTURE_SIDE,
      height: MAX_PICTURE_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const encoded =
      format === 'jpg'
        ? pipeline.jpeg({ quality: 82 })
        : format === 'png'
          ? pipeline.png({ compressionLevel: 9 })
          : pipeline.webp({ quality: 80 });
    return { bytes: await encoded.toBuffer(), format };
  } catch {
    throwRefused('La photo est illisible ou endommagée.');
  }
}
