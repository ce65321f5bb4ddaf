/**
 * What a new password (sign-up, reset) must be, checked by the app before it asks and by the
 * service again. Passwords set before the rule still sign in.
 */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export const PASSWORD_TOO_SHORT = `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`;
export const PASSWORD_TOO_LONG = `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX_LENGTH} caractères.`;
export const PASSWORD_BLANK =
  "Le mot de passe ne peut pas être fait uniquement d'espaces ou de caractères invisibles.";

/** Spaces, controls, zero-width and other format characters, lone marks, and the blank letters. */
const INVISIBLE = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u2800\u3164\uFFA0]*$/u;

/** The French sentence saying what is wrong with a new password, or null. */
export function newPasswordProblem(password: string): string | null {
  // Code points, as a person counts characters: an emoji is one, not two.
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  if (length > PASSWORD_MAX_LENGTH) return PASSWORD_TOO_LONG;
  if (INVISIBLE.test(password)) return PASSWORD_BLANK;
  return null;
}
