import type { SystemAlert } from './SystemAlert';

/** react-native-web has no alert of its own. */
export const systemAlert: SystemAlert = {
  show: (title, message) => window.alert(message ? `${title}\n\n${message}` : title),
};
