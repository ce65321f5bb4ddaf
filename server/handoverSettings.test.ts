/*
 * Reads the handover settings from plain objects standing for the environment: bad values must
 * throw an error naming their variable, and absent ones must give the defaults.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('handover settings', () => {
  // 59999 is one millisecond under the minimum. The short key is not 64 hex digits, so it is read
  // as base64, where eight characters give at most six bytes instead of 32.
  it.each([
    ['a return window under a minute', { TAVELO_RETURN_WINDOW_MS: '59999' }, /TAVELO_RETURN_WINDOW_MS/],
    ['a contest window under a minute', { TAVELO_CONTEST_WINDOW_MS: '1000' }, /TAVELO_CONTEST_WINDOW_MS/],
    ['transfers neither on nor off', { TAVELO_OPERATOR_MC_TRANSFERS: 'non' }, /TAVELO_OPERATOR_MC_TRANSFERS/],
    ['a code key of the wrong size', { TAVELO_HANDOVER_KEY: 'c2hvcnQ=' }, /TAVELO_HANDOVER_KEY/],
  ])('refuses %s', (_name, env, error) => {
    expect(() => readSettings(env)).toThrow(error);
  });

  it('holds 14 days, lets 48 hours to contest and reminds after 48 hours unless told', () => {
    expect(readSettings({}).handover).toMatchObject({
      returnWindowMs: 14 * 24 * 3600_000,
      contestWindowMs: 48 * 3600_000,
      reminderMs: 48 * 3600_000,
      transfers: { AM: true, MC: true },
      codeKey: null,
    });
  });

  it('takes the code key in hex or base64, and transfers off per operator', () => {
    const key = crypto.randomBytes(32);
    // 32 bytes make 64 hex digits, which match the hex pattern, or 44 base64 characters, which do
    // not and take the other branch.
    for (const written of [key.toString('hex'), key.toString('base64')]) {
      expect(readSettings({ TAVELO_HANDOVER_KEY: written }).handover.codeKey).toEqual(key);
    }
    expect(readSettings({ TAVELO_OPERATOR_AM_TRANSFERS: 'off' }).handover.transfers).toEqual({
      AM: false,
      MC: true,
    });
  });
});
