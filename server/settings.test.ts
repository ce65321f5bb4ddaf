import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('has the documented defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      mode: 'development',
      adminPhone: null,
      adminPassword: null,
      simPaymentDelayMs: 5000,
      smsGateway: 'outbox',
    });
    expect(s.sqliteFile.endsWith('data/tavelo.sqlite')).toBe(true);
    expect(s.webDir.endsWith('dist/web')).toBe(true);
    expect(s.smsAppHash).toHaveLength(11);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TAVELO_MODE', 'staging'],
    ['DATABASE_URL', 'mysql://x'],
    ['TAVELO_SIM_PAYMENT_DELAY_MS', '-1'],
    ['TAVELO_SMS_APP_HASH', 'short'],
    ['TAVELO_ADMIN_PASSWORD', 'short'],
    ['TAVELO_PUBLIC_URL', 'javascript:alert(1)'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('requires a real SMS gateway in production', () => {
    const production = { TAVELO_MODE: 'production', TAVELO_PUBLIC_URL: 'https://tavelo.example' };
    expect(() => readSettings(production)).toThrow('TAVELO_SMS_HTTP_URL');
    const s = readSettings({ ...production, TAVELO_SMS_HTTP_URL: 'https://sms.example/send' });
    expect(s.smsGateway).toBe('http');
  });

  it('requires the public address in production, not taking it from the request', () => {
    expect(() =>
      readSettings({ TAVELO_MODE: 'production', TAVELO_SMS_HTTP_URL: 'https://sms.example/send' }),
    ).toThrow('TAVELO_PUBLIC_URL');
  });
});
