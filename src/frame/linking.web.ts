import { linkingWith } from './linkingOptions';

/** The browser's address follows the screen shown; its back and forward keys move between screens. */
export const linking = linkingWith([]);

export { screenForAddress } from './addressedScreen';
