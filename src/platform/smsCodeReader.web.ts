import type { SmsCodeReader, SmsEvent } from './SmsCodeReader';

interface OtpCredential {
  code?: string;
}

type Listener = (event: SmsEvent) => void;

const listeners = new Set<Listener>();
let pending: AbortController | null = null;

function emit(event: SmsEvent): void {
  for (const listener of [...listeners]) listener(event);
}

/** The WebOTP API where the browser has it; elsewhere the user types the code. */
export const smsCodeReader: SmsCodeReader = {
  async start() {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return false;
    pending?.abort();
    const controller = new AbortController();
    pending = controller;
    const request = { otp: { transport: ['sms'] }, signal: controller.signal } as CredentialRequestOptions;
    navigator.credentials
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
};
