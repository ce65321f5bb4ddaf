import { PHONE_MASK_PATTERN, type PhoneMask } from '../PhoneMask';

/** The mask's rule without the library: digits fill the 9s, the pattern's blanks come between. */
export const fakePhoneMask: PhoneMask = {
  format(typed) {
    const digits = [...typed].filter((c) => /\d/.test(c));
    let out = '';
    for (const slot of PHONE_MASK_PATTERN) {
      if (digits.length === 0) break;
      out += slot === '9' ? digits.shift() : slot;
    }
    return out;
  },
};
