import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { UserRecord } from '../../protocol/records';
import type { EndpointKey } from '../../protocol/endpoints';
import { buildApp, type AppOptions } from '../app';
import type { Db, Dialect } from '../db/database';
import { formatDateTime } from '../domain/clock';
import { CODE_TEXT_START } from '../domain/codes';
import { FolderMediaStore } from '../gateways/mediaStore';
import { SmsOutbox } from '../gateways/sms';
import { canonicalPhone } from '../domain/phone';
import { jobOf } from '../http/jobs';
import { scriptUrl } from '../http/script';
import { readSettings, type Settings } from '../settings';
import { FakeClock } from './fakeClock';
import { freshDatabase, type PostgresPlace, type TestDb } from './testDb';

export interface TestApp {
  app: FastifyInstance;
  clock: FakeClock;
  outbox: SmsOutbox;
  media: FolderMediaStore;
  settings: Settings;
  /** The settings' variables it was started with. */
  env: Record<string, string>;
  store: TestDb;
  /** Posts to an endpoint of the table, with a bearer token when given, from `address` (127.0.0.1). */
  call(key: EndpointKey, body: unknown, token?: string | null, address?: string): Promise<Answered>;
  /** A second service process on the same database and clock, called the same way. */
  secondProcess(): Promise<{ call: TestApp['call']; close(): Promise<void> }>;
  close(): Promise<void>;
}

export interface Answered {
  statusCode: number;
  json: Record<string, unknown> & { status: string; message: string };
  response: LightMyRequestResponse;
}

export async function startTestApp(
  dialect: Dialect,
  env: Record<string, string> = {},
  options: Partial<AppOptions> = {},
  place: PostgresPlace = 'schema',
): Promise<TestApp> {
  const store = await freshDatabase(dialect, undefined, place);
  return appOn(store, store.db, new FakeClock(), env, options, () => store.drop());
}

/**
 * A second service instance on the first one's database, through a connection of its own, as
 * another process or machine would run it; same settings and clock. Closed before the first.
 */
export function secondInstance(first: TestApp, options: Partial<AppOptions> = {}): Promise<TestApp> {
  const db = first.store.reopen();
  return appOn(first.store, db, first.clock, first.env, options, () => db.close());
}

async function appOn(
  store: TestDb,
  db: Db,
  clock: FakeClock,
  env: Record<string, string>,
  options: Partial<AppOptions>,
  release: () => Promise<void>,
): Promise<TestApp> {
  const settings = readSettings({
    TAVELO_DB: path.join(store.dir, 'unused.sqlite'),
    TAVELO_WEB_DIR: path.join(store.dir, 'no-web'),
    TAVELO_MEDIA_DIR: path.join(store.dir, 'media'),
    // Tests share a loaded machine: a stalled event loop there is no reason to answer 503.
    TAVELO_MAX_EVENT_LOOP_DELAY_MS: '60000',
    // The simulators' callbacks would settle payments behind a test's back, on the real clock.
    TAVELO_SIM_CALLBACK_LOSS: '1',
    ...env,
  });
  const outbox = new SmsOutbox(
    () => formatDateTime(clock.now(), settings.timeZone),
    (phone) => canonicalPhone(phone, settings.phoneRegion),
  );
  const media = new FolderMediaStore(settings.mediaDir);
  const build = async () => {
    const built = await buildApp({ settings, db, clock, sms: outbox, media, logger: false, ...options });
    await built.ready();
    // Tests match notices and settle payments when they drain the jobs, never behind their back.
    await jobOf(built, 'matchingJob').stop();
    await jobOf(built, 'settlementJob').stop();
    await jobOf(built, 'pushJob').stop();
    await jobOf(built, 'payoutJob').stop();
    return built;
  };
  const app = await build();
  const caller =
    (target: FastifyInstance) =>
    async (key: EndpointKey, body: unknown, token?: string | null, address?: string): Promise<Answered> => {
      const response = await target.inject({
        method: 'POST',
        ...(address === undefined ? {} : { remoteAddress: address }),
        url: scriptUrl(key),
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: body === undefined ? '' : JSON.stringify(body),
      });
      return { statusCode: response.statusCode, json: response.json(), response };
    };
  const call = caller(app);
  const secondProcess = async () => {
    const other = await build();
    return { call: caller(other), close: () => other.close() };
  };
  return {
    app,
    clock,
    outbox,
    media,
    settings,
    env,
    store,
    call,
    secondProcess,
    close: async () => {
      await app.close();
      await release();
    },
  };
}

/** The last code sent to that number, read where the app reads it: six characters at offset 19. */
export function lastCode(t: TestApp, phone: string): string {
  const messages = t.outbox.to(phone);
  const text = messages[messages.length - 1]?.text ?? '';
  if (!text.startsWith(CODE_TEXT_START)) throw new Error(`no code sent to ${phone}`);
  return text.substring(19, 25);
}

let phoneSeq = 0;
/** A number nobody else in the test file uses, in the sign-up form's masked form. */
export function newPhone(): string {
  phoneSeq += 1;
  const digits = String(650_000_000 + phoneSeq * 7919);
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
}

/** Signs up through the real wizard calls and answers the new user's record. */
export async function signUp(t: TestApp, phone = newPhone(), password = 'secret-pass'): Promise<UserRecord> {
  const sent = await t.call('sendCodeSMS', { username: phone, option: 1 });
  if (sent.json.status !== 'success') throw new Error(`sendCodeSMS: ${sent.json.message}`);
  const answer = await t.call('signup', { username: phone, password, code: lastCode(t, phone) });
  if (answer.json.status !== 'success') throw new Error(`signup: ${answer.json.message}`);
  // Later code requests of the same test must not trip the one-a-minute rule.
  t.clock.advance(61_000);
  return answer.json.value as UserRecord;
}
