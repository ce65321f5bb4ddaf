import { Linking } from 'react-native';
import type { OpenAddress } from './OpenAddress';

export const openAddress: OpenAddress = {
  open: (url) => Linking.openURL(url),
};
