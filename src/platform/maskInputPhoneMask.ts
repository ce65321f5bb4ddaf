import { formatWithMask, type Mask } from 'react-native-mask-input';
import { PHONE_MASK_PATTERN, type PhoneMask } from './PhoneMask';

const MASK: Mask = [...PHONE_MASK_PATTERN].map((c) => (c === '9' ? /\d/ : c));

/** react-native-mask-input's formatter: the same on a device and in the browser. */
export const maskInputPhoneMask: PhoneMask = {
  format: (typed) => formatWithMask({ text: typed, mask: MASK }).masked,
};
