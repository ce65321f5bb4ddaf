import Constants from 'expo-constants';
import { devicePrefixes, linkingWith } from './linkingOptions';

/**
 * A shared notice link (`https://<public host>/notices/<id>`, which Android hands to the app once
 * the site vouches for it) or a `tavelo://` link opens its screen, as the same address would in a browser.
 */
export const linking = linkingWith(
  devicePrefixes(Constants.expoConfig?.scheme, Constants.expoConfig?.extra?.publicUrl),
);

export { screenForAddress } from './addressedScreen';
