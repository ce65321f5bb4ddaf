import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import type { PushPayload } from '../../../protocol/records';
import type { FcmSettings } from '../../pushSettings';
import { outcomeOfPost, type PushGateway, type PushOutcome, type PushTarget } from './pushGateway';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is taken again this long before it expires. */
const TOKEN_MARGIN_MS = 60_000;

interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** The key file's fields we use; its content never goes into an error (it holds the private key). */
function parseServiceAccount(text: string): ServiceAccount {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error('TAVELO_FCM_KEY_FILE is not JSON');
  }
  const r = raw as Partial<Record<keyof ServiceAccount, unknown>>;
  for (const key of ['client_email', 'private_key', 'token_uri'] as const) {
    if (typeof r[key] !== 'string' || r[key] === '') throw new Error(`TAVELO_FCM_KEY_FILE lacks ${key}`);
  }
  return r as ServiceAccount;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed assertion a service account trades for an access token (OAuth 2 JWT bearer grant). */
export function serviceAccountAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat, exp: iat + 3600 }),
  );
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${head}.${claims}`), account.private_key);
  return `${head}.${claims}.${base64url(signature)}`;
}

/**
 * Firebase Cloud Messaging, HTTP v1: an access token from the service account's key, then one
 * message per device token. A token refused as unknown (404) drops the device.
 */
export class FcmGateway implements PushGateway {
  private account: ServiceAccount | null = null;
  private access: { token: string; until: number } | null = null;

  constructor(
    private readonly settings: FcmSettings,
    private readonly timeoutMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async send(target: PushTarget, payload: PushPayload): Promise<PushOutcome> {
    if (target.type !== 'fcm') return { kind: 'failed', detail: 'not an FCM token' };
    return outcomeOfPost(async () => {
      const first = await this.post(target.address, payload, await this.accessToken());
      if (first.status !== 401) return first;
      // Revoked or expired early: one new token, one more try.
      this.access = null;
      return this.post(target.address, payload, await this.accessToken());
    });
  }

  private async post(token: string, payload: PushPayload, bearer: string) {
    const response = await fetch(
      `${this.settings.url}/v1/projects/${this.settings.projectId}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: payload.title, body: payload.body },
            data: { avis_id: String(payload.avis_id), notif_id: String(payload.notif_id) },
            android: { priority: 'high' },
          },
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      },
    );
    return { status: response.status, text: (await response.text()).slice(0, 500) };
  }

  private async accessToken(): Promise<string> {
    if (this.access !== null && this.access.until > this.now()) return this.access.token;
    this.account ??= parseServiceAccount(await fs.readFile(this.settings.keyFile, 'utf8'));
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(this.account, this.now()),
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`FCM token request answered ${response.status}`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('FCM token answer has no access_token');
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.access = { token: body.access_token, until: this.now() + seconds * 1000 - TOKEN_MARGIN_MS };
    return this.access.token;
  }
}
