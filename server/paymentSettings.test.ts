import { describe, expect, it } from 'vitest';
import { systemClock } from './domain/clock';
import { operatorsFromSettings } from './gateways/operators';
import { HttpOperatorGateway } from './gateways/httpOperator';
import { SimulatedOperator } from './gateways/simulatedOperator';
import { readSettings } from './settings';

const PRODUCTION = {
  TAVELO_MODE: 'production',
  TAVELO_SMS_HTTP_URL: 'https://sms.example/send',
  TAVELO_PUBLIC_URL: 'https://tavelo.example',
  TAVELO_PHONE_REGION: 'CM',
  TAVELO_TIME_ZONE: 'Africa/Douala',
};

describe('operator settings', () => {
  it.each([
    [
      'an address without its key',
      { TAVELO_OPERATOR_AM_URL: 'https://am.example' },
      /TAVELO_OPERATOR_AM_KEY/,
    ],
    ['a key without its address', { TAVELO_OPERATOR_MC_KEY: 'k' }, /TAVELO_OPERATOR_MC_URL/],
    [
      'a key sent in the clear in production',
      { ...PRODUCTION, TAVELO_OPERATOR_AM_URL: 'http://am.example', TAVELO_OPERATOR_AM_KEY: 'k' },
      /https/,
    ],
    ['an expiry under a minute', { TAVELO_PAYMENT_EXPIRY_MS: '1000' }, /TAVELO_PAYMENT_EXPIRY_MS/],
    ['a retry delay under a second', { TAVELO_PROMPT_RETRY_MS: '999' }, /TAVELO_PROMPT_RETRY_MS/],
  ])('refuses %s', (_name, env, error) => {
    expect(() => readSettings(env)).toThrow(error);
  });

  it('waits two minutes before pushing a purchase again unless told', () => {
    expect(readSettings({}).payments.promptRetryMs).toBe(120_000);
    expect(readSettings({ TAVELO_PROMPT_RETRY_MS: '30000' }).payments.promptRetryMs).toBe(30_000);
  });

  it('uses the adapters configured, simulates the others in development only', () => {
    const am = { TAVELO_OPERATOR_AM_URL: 'http://127.0.0.1:9/', TAVELO_OPERATOR_AM_KEY: 'k' };
    const dev = operatorsFromSettings(readSettings(am), systemClock);
    expect(dev.AM).toBeInstanceOf(HttpOperatorGateway);
    expect(dev.MC).toBeInstanceOf(SimulatedOperator);
    const prod = operatorsFromSettings(readSettings({ ...PRODUCTION, ...am }), systemClock);
    expect(prod.AM).toBeInstanceOf(HttpOperatorGateway);
    expect(prod.MC).toBeUndefined();
    expect(operatorsFromSettings(readSettings(PRODUCTION), systemClock)).toEqual({});
  });
});
