import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SmsEvent } from './SmsCodeReader';
import { smsCodeReader } from './smsCodeReader.web';

function browserWithOtp(get: (options: CredentialRequestOptions) => Promise<unknown>) {
  vi.stubGlobal('window', { OTPCredential: class {} });
  vi.stubGlobal('navigator', { credentials: { get } });
}

describe('web SMS reader', () => {
  afterEach(() => {
    smsCodeReader.removeListeners();
    vi.unstubAllGlobals();
  });

  it('does not start where the browser has no WebOTP', async () => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('navigator', {});
    expect(await smsCodeReader.start()).toBe(false);
  });

  it('asks the browser for an SMS code and hands the code over', async () => {
    const get = vi.fn(async () => ({ code: '482913' }));
    browserWithOtp(get);
    const events: SmsEvent[] = [];
    smsCodeReader.addListener((e) => events.push(e));
    expect(await smsCodeReader.start()).toBe(true);
    await smsCodeReader.heard();
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ otp: { transport: ['sms'] } }));
    expect(events).toEqual([{ kind: 'code', code: '482913' }]);
  });

  it('a refusal reaches the listeners as an event without a code', async () => {
    browserWithOtp(async () => {
      throw new DOMException('no', 'NotAllowedError');
    });
    const events: SmsEvent[] = [];
    smsCodeReader.addListener((e) => events.push(e));
    await smsCodeReader.start();
    await smsCodeReader.heard();
    expect(events).toEqual([{ kind: 'nothing' }]);
  });

  it('a second start abandons the first request silently', async () => {
    const signals: AbortSignal[] = [];
    browserWithOtp(
      (options) =>
        new Promise((_resolve, reject) => {
          const signal = options.signal as AbortSignal;
          signals.push(signal);
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const events: SmsEvent[] = [];
    smsCodeReader.addListener((e) => events.push(e));
    await smsCodeReader.start();
    const first = smsCodeReader.heard();
    await smsCodeReader.start();
    await first;
    expect(signals[0]?.aborted).toBe(true);
    expect(events).toEqual([]);
  });
});
