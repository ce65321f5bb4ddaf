import type { SmsCodeReader, SmsEvent } from '../SmsCodeReader';

/** An SMS reader the test drives: `deliver` plays an incoming SMS to the listeners registered. */
export class FakeSmsCodeReader implements SmsCodeReader {
  /** What `start` resolves to, or an Error to reject with. */
  startsWith: boolean | Error = true;
  starts = 0;
  /** A promise a listener returns is the work it started. */
  private listeners: Array<(event: SmsEvent) => unknown> = [];

  async start(): Promise<boolean> {
    this.starts++;
    if (this.startsWith instanceof Error) throw this.startsWith;
    return this.startsWith;
  }

  addListener(listener: (event: SmsEvent) => unknown): void {
    this.listeners.push(listener);
  }

  removeListeners(): void {
    this.listeners = [];
  }

  get listening(): number {
    return this.listeners.length;
  }

  /** An SMS whose text is `text`; resolves once the work the listeners started has ended. */
  deliver(text: string): Promise<void> {
    return this.emit({ kind: 'message', text });
  }

  async emit(event: SmsEvent): Promise<void> {
    await Promise.all([...this.listeners].map((listener) => listener(event)));
  }
}
