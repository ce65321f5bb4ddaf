import { digitsOf } from '../domain/phone';

/** How the outbox tells which messages went to a number: its one form, or its digits by default. */
export type PhoneForm = (phone: string) => string | null;

export interface SmsMessage {
  to: string;
  text: string;
  sent_at: string;
}

/** Sends one text message; rejects when the message could not be handed over. */
export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}

/** Development: messages are kept in memory and shown at `GET /dev/sms`. */
export class SmsOutbox implements SmsGateway {
  private readonly messages: SmsMessage[] = [];

  constructor(
    private readonly now: () => string,
    private readonly formOf: PhoneForm = digitsOf,
  ) {}

  send(to: string, text: string): Promise<void> {
    this.messages.push({ to, text, sent_at: this.now() });
    if (this.messages.length > 1000) this.messages.shift();
    return Promise.resolve();
  }

  /** Messages to that number, however it is typed, oldest first. */
  to(phone: string): SmsMessage[] {
    const form = this.formOf(phone) ?? digitsOf(phone);
    return this.messages.filter((m) => (this.formOf(m.to) ?? digitsOf(m.to)) === form);
  }
}
