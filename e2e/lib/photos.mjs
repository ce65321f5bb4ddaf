// Pictures for the file input: a JPEG made on the spot, shaped like a phone photo.
import sharp from 'sharp';

/** A JPEG of `width` × `height` in a colour of its own, as the file chooser takes it. */
export async function photoFile(name, { width = 1600, height = 1200, background = '#c0392b' } = {}) {
  const buffer = await sharp({ create: { width, height, channels: 3, background } })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#f1c40f"/></svg>`,
        ),
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}
