import { peekPageNotice } from '../detail/pageNotice';
import { linkingWith, openedWithNotice } from './linkingOptions';

const table = linkingWith([]);

/**
 * The browser's address follows the screen shown; its back and forward keys move between screens.
 * The address of a notice its page carries (until its screen takes that copy) opens that notice's
 * screen with it, so that the screen is drawn in the navigation's first frame, in the first view's place.
 */
export const linking: typeof table = {
  ...table,
  getStateFromPath: (path, options) => {
    const state = table.getStateFromPath?.(path, options);
    const params = state?.routes.at(-1)?.params as { id?: unknown } | undefined;
    const id = typeof params?.id === 'string' ? params.id : undefined;
    return openedWithNotice(state, id === undefined ? null : (peekPageNotice(id)?.notice ?? null));
  },
};

export { screenForAddress } from './addressedScreen';
