/** The input mask of the sign-up phone field: three groups of three digits. */
export interface PhoneMask {
  /** The masked form of what was typed: digits only, blanks inserted, at most nine digits. */
  format(typed: string): string;
}

/** Each 9 stands for one digit; the blanks are the mask's own. */
export const PHONE_MASK_PATTERN = '999 999 999';
