import { ENDPOINTS, type EndpointKey } from '../../protocol/endpoints';
import { publishBody } from './notices';
import type { TestApp } from './testApp';

/**
 * Malformed requests for every endpoint of the table: each key of a well-formed body is
 * left out or replaced by a hostile value, one at a time, then a few at once at random.
 * The service must answer each with a 4xx JSON "danger" or a plain answer, never a 5xx.
 */

/** A well-formed body per endpoint; ids are filled in for the signed-in user. */
function sampleBodies(user: number, notice: number): Partial<Record<EndpointKey, Record<string, unknown>>> {
  const feed = { offset: 0, user, categorie: -1 };
  const search = { search: 'sac', offset: 0, user, categorie: -1 };
  const payment = {
    user,
    avis: notice,
    montant: 1500,
    client: '690 11 22 33',
    transaction: `TVL10-${notice}`,
  };
  const fields = publishBody({ id: user });
  return {
    signin: { username: '690 000 001', password: 'x' },
    signup: { username: '690 000 001', password: 'x', code: '123456' },
    sendCodeSMS: { username: '690 000 001', option: 1 },
    verificationCompte: { username: '690 000 001' },
    verificationCode: { username: '690 000 001', code: '123456' },
    resetPassword: { username: '690 000 001', password: 'x' },
    signout: {},
    getPoints: { user },
    insert: fields,
    update: { id: notice, media: null, ...fields },
    deleteAction: { id: notice + 1000, media: null },
    close: { id: notice + 1000, user },
    avisMarkAsRead: { user, avis: notice },
    avisPerdusData: feed,
    avisPerdusDataRefresh: feed,
    avisPerdusSearch: search,
    avisTrouvesData: feed,
    avisTrouvesDataRefresh: feed,
    avisTrouvesSearch: search,
    avisPremiumData: feed,
    avisPremiumDataRefresh: feed,
    avisPremiumSearch: search,
    getMyPublications: { user, offset: 0 },
    getMyPublicationsRefresh: { offset: 0, user },
    getCount: { user },
    getNotifications: { user, offset: 0 },
    getNotificationsRefresh: { offset: 0, user },
    markAsReadNotification: { id: 1 },
    archiveNotification: { id: 1 },
    examineNotification: { id: notice, notif: 1 },
    catalogue: { categorie: 1 },
    paiement: { ...payment, operateur: 'AM' },
    activerAR: payment,
    sponsor: payment,
    sponsorStories: payment,
    localiser: payment,
  };
}

const MISSING = Symbol('missing');

/** Values that have broken services before: out-of-range numbers, odd texts, wrong shapes. */
export const HOSTILE: unknown[] = [
  MISSING,
  null,
  true,
  [],
  {},
  -1,
  0,
  1.5,
  2 ** 31,
  2 ** 40,
  Number.MAX_SAFE_INTEGER + 2,
  1e308,
  '',
  ' ',
  '-1',
  '1.5',
  '2147483648',
  '99999999999999999999',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e999',
  '0x10',
  'a\u0000b',
  '\u0000',
  '\ud800',
  'é'.repeat(300),
  "'; drop table users; --",
  'x'.repeat(5000),
];

function nestedArrays(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

function nestedObjects(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/**
 * Only sent as raw JSON text: `1e308` stays a number in JSON, and nesting this deep is past
 * what `JSON.stringify` can write.
 */
const RAW_VALUES = [
  '1e999',
  '-1e999',
  '123456789012345678901234567890',
  nestedArrays(5000),
  nestedObjects(5000),
  nestedArrays(100_000),
  nestedObjects(100_000),
];

/** Whole bodies: truncated, of the wrong type, nested past any walker, over the size limit. */
const RAW_BODIES = [
  '',
  'null',
  '[]',
  '"x"',
  '12',
  '{',
  '{"a":',
  nestedArrays(5000),
  nestedObjects(5000),
  nestedArrays(100_000),
  nestedObjects(100_000),
  `{"a":"${'x'.repeat(13 * 1024 * 1024)}"}`,
  `{"a":[${'1,'.repeat(2 * 1024 * 1024)}1]}`,
];

export interface FuzzResult {
  requests: number;
  serverErrors: { key: string; body: string; status: number; answer: string }[];
  notJson: number;
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function encode(body: Record<string, unknown>): string {
  const kept = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== MISSING));
  return JSON.stringify(kept);
}

/** Sends `rounds` random bodies per endpoint after the one-key-at-a-time pass. */
export async function fuzzService(
  t: TestApp,
  auth: { token: string; user: number; notice: number },
  rounds = 20,
  seed = 1,
): Promise<FuzzResult> {
  const random = seeded(seed);
  const result: FuzzResult = { requests: 0, serverErrors: [], notJson: 0 };
  const samples = sampleBodies(auth.user, auth.notice);
  const send = async (key: EndpointKey, payload: string) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `/tvlsrc/${ENDPOINTS[key]}`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${auth.token}`,
      },
      payload,
    });
    result.requests += 1;
    try {
      JSON.parse(response.body);
    } catch {
      result.notJson += 1;
    }
    if (response.statusCode >= 500) {
      result.serverErrors.push({
        key,
        body: payload.slice(0, 200),
        status: response.statusCode,
        answer: response.body,
      });
    }
  };
  for (const [key, sample] of Object.entries(samples) as [EndpointKey, Record<string, unknown>][]) {
    for (const field of Object.keys(sample)) {
      for (const value of HOSTILE) await send(key, encode({ ...sample, [field]: value }));
      for (const raw of RAW_VALUES) {
        const text = encode({ ...sample, [field]: 0 }).replace(`"${field}":0`, `"${field}":${raw}`);
        await send(key, text);
      }
    }
    for (let i = 0; i < rounds; i++) {
      const body: Record<string, unknown> = { ...sample };
      for (const field of Object.keys(sample)) {
        if (random() < 0.3) body[field] = HOSTILE[Math.floor(random() * HOSTILE.length)];
      }
      if (random() < 0.1) body[`extra${i}`] = 'x';
      await send(key, encode(body));
    }
    for (const shape of RAW_BODIES) await send(key, shape);
  }
  return result;
}
