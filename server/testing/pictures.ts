import sharp from 'sharp';

/** A small real picture, as the app would send it (base64), optionally carrying EXIF metadata. */
export async function pictureBase64(
  format: 'jpeg' | 'png' | 'webp' = 'jpeg',
  width = 64,
  height = 48,
  withMetadata = false,
): Promise<string> {
  let image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } } });
  if (withMetadata)
    image = image.withExif({ IFD0: { Make: 'SecretPhone', Copyright: 'GPS 3.8480N 11.5021E' } });
  const bytes = await image.toFormat(format).toBuffer();
  return bytes.toString('base64');
}
