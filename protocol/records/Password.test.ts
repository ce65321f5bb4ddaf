/*
 * Runs sample passwords through the check and compares the exact sentence returned, or null when
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordProblem, PASSWORD_BLANK, PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT } from './Password';

describe('a new password', () => {
  // The blank rows hold exactly 8 code points because length is tested first: 7 spaces would give
  // `PASSWORD_TOO_SHORT`, never reaching the blank test.
  it.each([
    ['8 letters', 'abcdefgh', null],
    ['8 characters with accents and spaces inside', 'é t é 12', null],
    ['8 emoji', '😀😀😀😀😀😀😀😀', null],
    ['4 emoji (8 UTF-16 units)', '😀😀😀😀', PASSWORD_TOO_SHORT],
    ['7 letters', 'abcdefg', PASSWORD_TOO_SHORT],
    ['8 spaces', '        ', PASSWORD_BLANK],
    ['8 zero-width spaces', '\u200b'.repeat(8), PASSWORD_BLANK],
    ['tabs, no-break and ideographic spaces', '\t\u00a0\u3000\u2003\t\u00a0\u3000\u2003', PASSWORD_BLANK],
    ['blank letters and joiners', '\u3164\u2800\u200d\u2060\ufeff\u115f\u3164\u2800', PASSWORD_BLANK],
    ['128 emoji', '😀'.repeat(128), null],
    ['129 characters', 'a'.repeat(129), PASSWORD_TOO_LONG],
  ])('%s', (_label, password, expected) => {
    expect(newPasswordProblem(password)).toBe(expected);
  });
});
