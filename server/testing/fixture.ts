import { afterAll, beforeAll } from 'vitest';
import type { UserRecord } from '../../protocol/records';
import type { AppOptions } from '../app';
import type { Dialect } from '../db/database';
import { configureModerator } from '../domain/moderator';
import { startFakeOperator, type FakeOperator } from './fakeOperator';
import type { PostgresPlace } from './testDb';
import { secondInstance, signUp, startTestApp, type TestApp } from './testApp';

type Later<T> = T | (() => T);
const now = <T>(value: Later<T>): T => (typeof value === 'function' ? (value as () => T)() : value);

const FIELDS = ['app', 'clock', 'outbox', 'media', 'settings', 'env', 'store'] as const;

/** A handle on a test app that exists once the `beforeAll`s registered before its use have run. */
function handle(live: () => TestApp): TestApp {
  const methods: Pick<TestApp, 'call' | 'secondProcess' | 'close'> = {
    call: (...args) => live().call(...args),
    secondProcess: () => live().secondProcess(),
    close: () => live().close(),
  };
  for (const field of FIELDS) Object.defineProperty(methods, field, { get: () => live()[field] });
  return methods as TestApp;
}

/** Registers `start` before and the close after the tests of the `describe` it is called in. */
function startedFor<T extends { close(): Promise<void> }>(start: () => Promise<T>, what: string): () => T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(() => started?.close());
  return () => {
    if (started === undefined) throw new Error(`the ${what} is used before its beforeAll ran`);
    return started;
  };
}

function fixture(start: () => Promise<TestApp>): TestApp {
  return handle(startedFor(start, 'test app'));
}

/** A fake operator for the tests of one `describe`, to be named in a `testAppFor`'s env. */
export function fakeOperatorFor(): FakeOperator {
  const live = startedFor(() => startFakeOperator(), 'fake operator');
  return new Proxy({} as FakeOperator, {
    get: (_, key) => Reflect.get(live(), key),
    set: (_, key, value) => Reflect.set(live(), key, value),
    has: (_, key) => Reflect.has(live(), key),
  });
}

/**
 * A test app for the tests of one `describe`. `env` and `options` may be functions, read at the
 * start, so that they may name what an earlier `beforeAll` started (a fake operator).
 */
export function testAppFor(
  dialect: Dialect,
  env: Later<Record<string, string>> = {},
  options: Later<Partial<AppOptions>> = {},
  place: PostgresPlace = 'schema',
): TestApp {
  return fixture(() => startTestApp(dialect, now(env), now(options), place));
}

/** A second instance on the database of `first`, closed before it. */
export function secondInstanceFor(first: TestApp, options: Partial<AppOptions> = {}): TestApp {
  return fixture(() => secondInstance(first, options));
}

/**
 * Accounts signed up through the real calls before the tests, one per name, in that order: each
 * record is filled in then, so that it may be destructured at once.
 */
export function signedUp<Name extends string>(t: TestApp, ...names: Name[]): Record<Name, UserRecord> {
  const users = Object.fromEntries(names.map((name) => [name, {} as UserRecord])) as Record<Name, UserRecord>;
  beforeAll(async () => {
    for (const name of names) Object.assign(users[name], await signUp(t));
  });
  return users;
}

/**
 * The moderator of `t` (its settings name the number and password), set up and signed in
 * before the tests.
 */
export function signedInModerator(t: TestApp): UserRecord {
  const moderator = {} as UserRecord;
  beforeAll(async () => {
    await configureModerator(t.store.db.kysely, t.settings);
    const { adminPhone, adminPassword } = t.settings;
    if (adminPhone === null || adminPassword === null) throw new Error('no moderator in the settings');
    const answer = await t.call('signin', { username: adminPhone, password: adminPassword });
    Object.assign(moderator, answer.json.value);
  });
  return moderator;
}

/** The least a service in production mode needs told. */
export const PRODUCTION_ENV: Record<string, string> = {
  TAVELO_MODE: 'production',
  TAVELO_SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
  TAVELO_PUBLIC_URL: 'https://tavelo.example',
  TAVELO_PHONE_REGION: 'CM',
  TAVELO_TIME_ZONE: 'Africa/Douala',
};
