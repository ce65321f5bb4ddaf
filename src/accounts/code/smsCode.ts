import type { SmsEvent } from '../../platform/SmsCodeReader';

/** The code stands at this offset of the SMS text, six characters long. */
export const CODE_OFFSET = 19;
export const CODE_LENGTH = 6;

/** The characters where the code stands; fewer than six when the text is short. Null when the event has no text. */
export function codeInSms(event: SmsEvent): string | null {
  switch (event.kind) {
    case 'message':
      return event.text.substring(CODE_OFFSET, CODE_OFFSET + CODE_LENGTH);
    case 'code':
      return event.code;
    default:
      return null;
  }
}
