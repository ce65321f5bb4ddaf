/**
 * What the SMS reader hands over: the text of the SMS when the platform gives
 * it, or the code alone when the platform reads it out itself (the browser).
 */
export type SmsEvent =
  { kind: 'message'; text: string } | { kind: 'code'; code: string } | { kind: 'nothing' };

/** Waits for one incoming SMS meant for the application. */
export interface SmsCodeReader {
  /** Starts waiting; resolves to whether it started (false where the platform has no such facility). */
  start(): Promise<boolean>;
  addListener(listener: (event: SmsEvent) => void): void;
  /** Removes every listener. */
  removeListeners(): void;
}
