/** A phone photo is sent at most this long on its long side... */
export const PICTURE_MAX_SIDE = 1600;
/** ...encoded at this JPEG quality first... */
export const PICTURE_QUALITY = 0.8;
/** ...and lowered step by step until it weighs no more than this. */
export const PICTURE_BUDGET_BYTES = 400 * 1024;
const QUALITY_STEPS = [PICTURE_QUALITY, 0.7, 0.6, 0.5, 0.4];

export interface Size {
  width: number;
  height: number;
}

/** The size that fits `maxSide` on the long side, proportions kept; never enlarged. */
export function scaledSize({ width, height }: Size, maxSide = PICTURE_MAX_SIDE): Size {
  const long = Math.max(width, height);
  if (!(long > maxSide)) return { width, height };
  const ratio = maxSide / long;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** Bytes held by a base64 text. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * Encodes at the usual quality, then lower ones while the result is over the
 * budget; the last try is kept whatever it weighs (a picture is better than none).
 */
export async function encodeWithinBudget<T>(
  encode: (quality: number) => Promise<T>,
  bytesOf: (encoded: T) => number,
  budget = PICTURE_BUDGET_BYTES,
): Promise<T> {
  let encoded: T | undefined;
  for (const quality of QUALITY_STEPS) {
    encoded = await encode(quality);
    if (bytesOf(encoded) <= budget) return encoded;
  }
  return encoded as T;
}

/** The name a re-encoded picture is sent under: the original's, ending in .jpg. */
export function jpegName(original: string | null | undefined, now: number): string {
  const base = (original ?? '').replace(/\.[^./\\]*$/, '').replace(/[^\w.-]+/g, '_');
  return `${base === '' ? `photo_${now}` : base}.jpg`;
}
