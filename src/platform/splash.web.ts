import type { Splash } from './Splash';

/** The browser shows the page at once: there is no splash to hide. */
export const splash: Splash = {
  hide: async () => undefined,
};
