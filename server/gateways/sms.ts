import type { Generated, Kysely } from 'kysely';
import type { Executor } from '../db/transaction';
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

/** What `GET /dev/sms` reads: an outbox, kept in memory (tests) or in the database. */
export interface SmsOutboxView {
  to(phone: string): SmsMessage[] | Promise<SmsMessage[]>;
}

// A type, not an interface: `withTables` wants a record type.
type DevSmsTables = {
  dev_sms: { id: Generated<number>; to_digits: string; to_phone: string; text: string; sent_at: string };
};

/** Messages kept, per database; older ones are dropped as new ones come. */
const OUTBOX_SIZE = 1000;

/**
 * Development: messages kept in the database, so that `/dev/sms` of any service process shows
 * the codes every process sent.
 */
export class DatabaseSmsOutbox implements SmsGateway, SmsOutboxView {
  private readonly db: Kysely<DevSmsTables>;

  constructor(
    db: Executor,
    private readonly now: () => string,
    private readonly formOf: PhoneForm = digitsOf,
  ) {
    this.db = db.withTables<DevSmsTables>() as unknown as Kysely<DevSmsTables>;
  }

  /** The number's one form (the column keeps its historical name). */
  private key(phone: string): string {
    return this.formOf(phone) ?? digitsOf(phone);
  }

  async send(to: string, text: string): Promise<void> {
    const row = await this.db
      .insertInto('dev_sms')
      .values({ to_digits: this.key(to), to_phone: to, text, sent_at: this.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .deleteFrom('dev_sms')
      .where('id', '<=', row.id - OUTBOX_SIZE)
      .execute();
  }

  async to(phone: string): Promise<SmsMessage[]> {
    return this.db
      .selectFrom('dev_sms')
      .select(['to_phone as to', 'text', 'sent_at'])
      .where('to_digits', '=', this.key(phone))
      .orderBy('id')
      .execute();
  }
}
