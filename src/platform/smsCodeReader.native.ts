import { Platform } from 'react-native';
import OtpVerify from 'react-native-otp-verify';
import type { SmsCodeReader, SmsEvent } from './SmsCodeReader';

// What the library sends instead of a message once the retriever's five minutes are up.
const TIMEOUT = 'Timeout Error.';

/** Android's SMS Retriever through react-native-otp-verify; nothing elsewhere. */
export const smsCodeReader: SmsCodeReader = {
  async start() {
    if (Platform.OS !== 'android') return false;
    return OtpVerify.getOtp();
  },
  addListener(listener) {
    if (Platform.OS !== 'android') return;
    OtpVerify.addListener((text: string) => {
      const event: SmsEvent =
        typeof text === 'string' && text !== TIMEOUT ? { kind: 'message', text } : { kind: 'nothing' };
      listener(event);
    });
  },
  removeListeners() {
    if (Platform.OS === 'android') OtpVerify.removeListener();
  },
};
