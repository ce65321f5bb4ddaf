import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { newPublicId } from '../domain/secrets';

export type PictureFormat = 'jpg' | 'png' | 'webp';

export const MEDIA_TYPES: Record<PictureFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const PART = '.part';
/** A half-written file this old belongs to no write still going on. */
const LEFTOVER_AGE_MS = 60_000;

/** Only names the service itself chose can be read or removed. */
const MEDIA_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png|webp)$/;

export function isMediaName(name: string): boolean {
  return MEDIA_NAME.test(name);
}

/** A stored picture being read. */
export interface StoredPicture {
  body: Readable;
  size: number;
}

export interface MediaStore {
  /** Stores the bytes under a fresh name and answers that name. */
  save(bytes: Buffer, format: PictureFormat): Promise<string>;
  /** The picture of that name; null when there is none or the name is not one of ours. */
  read(name: string): Promise<StoredPicture | null>;
  /** Removes a picture; a missing file or a foreign name is ignored. */
  remove(name: string | null): Promise<void>;
}

/** Pictures as files of one folder: one machine, or a folder all machines share. */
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

  /**
   * Half-written pictures of a process that stopped while writing: none of them is referenced.
   * Only those older than a minute: another process on the folder may be writing one now.
   */
  async removeLeftovers(now = Date.now()): Promise<number> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch {
      return 0; // no folder yet: nothing was ever written
    }
    const partial = names.filter((n) => n.endsWith(PART)).map((n) => path.join(this.dir, n));
    const stale = [];
    for (const file of partial) {
      const stat = await fs.stat(file).catch(() => null);
      if (stat !== null && now - stat.mtimeMs > LEFTOVER_AGE_MS) stale.push(file);
    }
    await Promise.all(stale.map((file) => fs.rm(file, { force: true })));
    return stale.length;
  }

  locate(name: string): string | null {
    return isMediaName(name) ? path.join(this.dir, name) : null;
  }

  async read(name: string): Promise<StoredPicture | null> {
    const file = this.locate(name);
    const stat = file === null ? null : await fs.stat(file).catch(() => null);
    if (file === null || stat === null || !stat.isFile()) return null;
    return { body: createReadStream(file), size: stat.size };
  }

  async remove(name: string | null): Promise<void> {
    if (name === null) return;
    const file = this.locate(name);
    if (file === null) return;
    await fs.rm(file, { force: true });
  }
}
