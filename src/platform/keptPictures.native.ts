import { Image } from 'expo-image';
import type { KeptPictures } from './KeptPictures';

/** The picture library's caches, on disk and in memory: the only pictures the app keeps. */
export const keptPictures: KeptPictures = {
  async clear() {
    await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
  },
};
