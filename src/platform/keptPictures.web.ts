import kept from './keptPictures.json';
import type { KeptPictures } from './KeptPictures';

/** The service worker's cache of the notice pictures (scripts/webWorker.mjs fills it). */
export const keptPictures: KeptPictures = {
  async clear() {
    if (typeof caches === 'undefined') return;
    await caches.delete(kept.cacheName);
  },
};
