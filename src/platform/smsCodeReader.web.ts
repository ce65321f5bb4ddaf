import type { SmsCodeReader, SmsEvent } from './SmsCodeReader';

interface OtpCredential {
  code?: string;
}

type Listener = (event: SmsEvent) => void;

const listeners = new Set<Listener>();
let pending: AbortController | null = null;
let heard: Promise<void> = Promise.resolve();

function emit(event: SmsEvent): void {
  for (const listener of [...listeners]) listener(event);
}

/**
 * The WebOTP API where the browser has it; elsewhere the user types the code. `heard()`: the
 * request under way, resolved once its outcome has reached the listeners or it was given up
 * (for tests).
 */
export const smsCodeReader: SmsCodeReader & { heard(): Promise<void> } = {
  async start() {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return false;
    pending?.abort();
    const controller = new AbortController();
    pending = controller;
    const request = { otp: { transport: ['sms'] }, signal: controller.signal } as CredentialRequestOptions;
    heard = navigator.credentials
      .get(request)
      .then((credential) => {
        const code = (credential as OtpCredential | null)?.code;
        emit(typeof code === 'string' ? { kind: 'code', code } : { kind: 'nothing' });
      })
      .catch(() => {
        // Aborted, refused or timed out: the code is typed instead.
        if (!controller.signal.aborted) emit({ kind: 'nothing' });
      });
    return true;
  },
  addListener(listener) {
    listeners.add(listener);
  },
  removeListeners() {
    listeners.clear();
  },
  heard: () => heard,
};
