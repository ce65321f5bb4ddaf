import type { SmsCodeReader, SmsEvent } from '../SmsCodeReader';

/** An SMS reader the test drives: `deliver` plays an incoming SMS to the listeners registered. */
export class FakeSmsCodeReader implements SmsCodeReader {
  /** What `start` resolves to, or an Error to reject with. */
  startsWith: boolean | Error = true;
  starts = 0;
  private listeners: Array<(event: SmsEvent) => void> = [];

  async start(): Promise<boolean> {
    this.starts++;
    if (this.startsWith instanceof Error) throw this.startsWith;
    return this.startsWith;
  }

  addListener(listener: (event: SmsEvent) => void): void {
    this.listeners.push(listener);
  }

  removeListeners(): void {
    this.listeners = [];
  }

  get listening(): number {
    return this.listeners.length;
  }

  /** An SMS whose text is `text`. */
  deliver(text: string): void {
    this.emit({ kind: 'message', text });
  }

  emit(event: SmsEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
