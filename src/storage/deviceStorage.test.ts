import { describe, expect, it } from 'vitest';
import { FakeKeptPictures } from '../platform/fake/FakeKeptPictures';
import { FakeKeyValueStorage } from '../platform/fake/FakeKeyValueStorage';
import { FakeLog } from '../platform/fake/FakeLog';
import { createDeviceStorage, PENDING_ACCOUNT_KEY, TOKEN_KEY, USER_KEY } from './deviceStorage';

function setup(stored: Record<string, string> = {}) {
  const keyValue = new FakeKeyValueStorage(stored);
  const secure = new FakeKeyValueStorage();
  const keptPictures = new FakeKeptPictures();
  const log = new FakeLog();
  return {
    keyValue,
    secure,
    keptPictures,
    log,
    storage: createDeviceStorage({ keyValue, secure, keptPictures, log }),
  };
}

const user = { id: '7', username: '066 12 34 56', email: 'a@b.ga', token: 'tok-secret', level: 2 };

describe('device storage', () => {
  it('gives null for a key never written, without a log line', async () => {
    const { storage, log } = setup();
    expect(await storage.getDataObjet(USER_KEY)).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('gives null for a value that is not JSON and logs the decoding error', async () => {
    const { storage, log } = setup({ [PENDING_ACCOUNT_KEY]: '{oops' });
    expect(await storage.getDataObjet(PENDING_ACCOUNT_KEY)).toBeNull();
    expect(log.errors()).toHaveLength(1);
    expect(log.errors()[0]).toMatch(/^ERROR GETTING DATA: .*JSON/);
  });

  it.each([
    ['set', 'storeDataObject', 'ERROR SETTING DATA: set failed'],
    ['remove', 'removeData', 'ERROR REMOVING DATA: remove failed'],
    ['get', 'getDataObjet', 'ERROR GETTING DATA: get failed'],
  ] as const)('a failing %s completes and logs %j', async (operation, method, line) => {
    const { storage, keyValue, log } = setup();
    keyValue.failOn(operation);
    await storage[method](PENDING_ACCOUNT_KEY, { username: 'x' }); // completes, never throws
    expect(log.errors()).toEqual([line]);
  });

  it('keeps the token of user in secure storage only, and gives the whole record back', async () => {
    const { storage, keyValue, secure } = setup();
    await storage.storeDataObject(USER_KEY, user);
    expect(keyValue.items.get(USER_KEY)).not.toContain('tok-secret');
    expect(secure.items.get(TOKEN_KEY)).toBe('tok-secret');
    expect(await storage.getDataObjet(USER_KEY)).toEqual(user);
    expect(await storage.getToken()).toBe('tok-secret');
  });

  it('stores other records whole under their key', async () => {
    const { storage, keyValue } = setup();
    await storage.storeDataObject(PENDING_ACCOUNT_KEY, { username: '066 12 34 56' });
    expect(JSON.parse(keyValue.items.get(PENDING_ACCOUNT_KEY) ?? '')).toEqual({ username: '066 12 34 56' });
  });

  it('still reads a user stored whole in plain storage by an earlier version', async () => {
    const { storage } = setup({ [USER_KEY]: JSON.stringify(user) });
    expect(await storage.getDataObjet(USER_KEY)).toEqual(user);
    expect(await storage.getToken()).toBe('tok-secret');
  });

  it('removes both halves of user, the token and the kept pictures even when the record cannot go', async () => {
    const { storage, keyValue, secure, keptPictures, log } = setup();
    await storage.storeDataObject(USER_KEY, user);
    keyValue.failOn('remove');
    await storage.removeData(USER_KEY);
    expect(secure.items.has(TOKEN_KEY)).toBe(false);
    expect(keptPictures.cleared).toBe(1);
    expect(log.errors()).toEqual(['ERROR REMOVING DATA: remove failed']);
  });

  it('removes the record and the token even when the kept pictures cannot go, and says so', async () => {
    const { storage, keyValue, secure, keptPictures, log } = setup();
    await storage.storeDataObject(USER_KEY, user);
    keptPictures.failing = new Error('cache locked');
    await storage.removeData(USER_KEY);
    expect([keyValue.items.has(USER_KEY), secure.items.has(TOKEN_KEY)]).toEqual([false, false]);
    expect(log.errors()).toEqual(['ERROR REMOVING DATA: cache locked']);
  });

  it('leaves the kept pictures when another record is removed', async () => {
    const { storage, keptPictures } = setup();
    await storage.removeData(PENDING_ACCOUNT_KEY);
    expect(keptPictures.cleared).toBe(0);
  });

  it('has no token once signed out, whatever secure storage still holds', async () => {
    const { storage, secure } = setup();
    secure.items.set(TOKEN_KEY, 'stale');
    expect(await storage.getToken()).toBeNull();
  });

  it('never writes the token to the log', async () => {
    const { storage, secure, log } = setup();
    secure.failOn('set', new Error('keystore locked'));
    await storage.storeDataObject(USER_KEY, user);
    expect(log.text).toBe('ERROR SETTING DATA: keystore locked');
  });
});

describe('typed entries', () => {
  it.each([
    ['not JSON', '{"id":1,', /^ERROR GETTING DATA: /],
    [
      'without token',
      JSON.stringify({ id: 1, username: 'u', email: null }),
      /^ERROR GETTING DATA: UserRecord\.token/,
    ],
    ['not a record', '"hello"', /^ERROR GETTING DATA: UserRecord\.\*/],
    ['null', 'null', null],
  ])('a stored user %s gives null', async (_what, text, logged) => {
    const { storage, log } = setup({ [USER_KEY]: text });
    expect(await storage.user.read()).toBeNull();
    if (logged) expect(log.errors()[0]).toMatch(logged);
    else expect(log.lines).toEqual([]);
  });

  it('round-trips a user record with extra keys unchanged', async () => {
    const { storage } = setup();
    await storage.user.write(user);
    expect(await storage.user.read()).toEqual(user);
    expect(await storage.getDataObjet(USER_KEY)).toEqual(user);
  });

  it('never writes the password of a pending account', async () => {
    const { storage, keyValue } = setup();
    await storage.pendingAccount.write({ username: '066 12 34 56', password: 'secret' });
    expect(keyValue.items.get(PENDING_ACCOUNT_KEY)).not.toContain('secret');
    expect(await storage.pendingAccount.read()).toEqual({ username: '066 12 34 56' });
  });

  it('removes the user like removeData does: token and offline copies included', async () => {
    const { storage, keyValue, secure } = setup({
      'offline.index': '["offline.feed"]',
      'offline.feed': '{}',
    });
    await storage.user.write(user);
    await storage.user.remove();
    expect([...keyValue.items.keys()]).toEqual([]);
    expect(secure.items.size).toBe(0);
  });
});
