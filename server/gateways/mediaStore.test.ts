/*
 * Checks on a real temporary folder that `FolderMediaStore` cleans up its `.part` files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FolderMediaStore } from './mediaStore';

describe('FolderMediaStore', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-media-'));
  afterEach(() => {
    for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name));
  });

  it('leaves no half-written file behind when a write fails', async () => {
    const store = new FolderMediaStore(dir);
    // A number cannot be written as file content, so the write fails after the temporary file has
    // been opened.
    await expect(store.save(42 as unknown as Buffer, 'jpg')).rejects.toThrow();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('removes the half-written files of an earlier run, and only those', async () => {
    const store = new FolderMediaStore(dir);
    const kept = await store.save(Buffer.from('picture'), 'png');
    fs.writeFileSync(path.join(dir, 'AbCdEfGhIjKlMnOpQrStUv.jpg.part'), 'half');
    // Only the `.part` name is counted and deleted; the finished picture stays.
    expect(await store.removeLeftovers()).toBe(1);
    expect(fs.readdirSync(dir)).toEqual([kept]);
    // A folder that does not exist counts as nothing to remove, not as an error.
    expect(await new FolderMediaStore(path.join(dir, 'never-made')).removeLeftovers()).toBe(0);
  });
});
