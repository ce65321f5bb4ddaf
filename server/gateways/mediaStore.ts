import fs from 'node:fs/promises';
import path from 'node:path';
import { newPublicId } from '../domain/secrets';

export type PictureFormat = 'jpg' | 'png' | 'webp';

export const MEDIA_TYPES: Record<PictureFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PART = '.part';

/** Only names the service itself chose can be read or removed. */
const MEDIA_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png|webp)$/;

export function isMediaName(name: string): boolean {
  return MEDIA_NAME.test(name);
}

export interface MediaStore {
  /** Stores the bytes under a fresh name and answers that name. */
  save(bytes: Buffer, format: PictureFormat): Promise<string>;
  /** Full path of a stored picture, or null when the name is not one of ours. */
  locate(name: string): string | null;
  /** Removes a picture; a missing file or a foreign name is ignored. */
  remove(name: string | null): Promise<void>;
}

export class FolderMediaStore implements MediaStore {
  constructor(private readonly dir: string) {}

  async save(bytes: Buffer, format: PictureFormat): Promise<string> {
    await fs.mkdir(this.dir, { recursive: true });
    const name = `${newPublicId(16)}.${format}`;
    const target = path.join(this.dir, name);
    // Written under a temporary name and renamed, so a reader never sees half a picture.
    const temp = `${target}${PART}`;
    try {
      const handle = await fs.open(temp, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
    return name;
  }

  /** Half-written pictures of a process that stopped while writing: none of them is referenced. */
  async removeLeftovers(): Promise<number> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch {
      return 0; // no folder yet: nothing was ever written
    }
    const partial = names.filter((n) => n.endsWith(PART));
    await Promise.all(partial.map((n) => fs.rm(path.join(this.dir, n), { force: true })));
    return partial.length;
  }

  locate(name: string): string | null {
    return isMediaName(name) ? path.join(this.dir, name) : null;
  }

  async remove(name: string | null): Promise<void> {
    if (name === null) return;
    const file = this.locate(name);
    if (file === null) return;
    await fs.rm(file, { force: true });
  }
}
