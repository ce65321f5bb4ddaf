import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { parsePushPayload, type PushPayload, type WebPushSubscriptionJson } from '../../protocol/records';

export interface ReceivedPush {
  device: string;
  payload: PushPayload;
  at: number;
}

interface Device {
  ecdh: crypto.ECDH;
  auth: Buffer;
}

/**
 * A push service of our own on 127.0.0.1, as a browser's would be: each device has its keys, and
 * what arrives is checked as a push service and a browser would (a VAPID signature for this
 * origin, then the aes128gcm payload decrypted with the device's private key).
 */
export class PushReceiver {
  readonly received: ReceivedPush[] = [];
  /** Answers refused: VAPID missing or wrong, or a payload that would not decrypt. */
  readonly refused: string[] = [];
  private readonly devices = new Map<string, Device>();
  private readonly statusOf = new Map<string, number>();
  private down = false;
  private server: http.Server | null = null;
  private base = '';
  private waiters: (() => void)[] = [];

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.answer(req, res));
    // Many devices at once (the benchmark): no keep-alive limit in the way.
    this.server.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** A new device's subscription, as `PushSubscription.toJSON()` gives it. */
  subscription(device: string): WebPushSubscriptionJson {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    this.devices.set(device, { ecdh, auth });
    return {
      endpoint: `${this.base}/push/${encodeURIComponent(device)}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** The device answers this status from now on (410: uninstalled). */
  answerFor(device: string, status: number): void {
    this.statusOf.set(device, status);
  }

  /** Every push answered 503 while down; taken again once up. */
  setDown(down: boolean): void {
    this.down = down;
  }

  of(device: string): PushPayload[] {
    return this.received.filter((r) => r.device === device).map((r) => r.payload);
  }

  /** Resolves once `count` pushes in all have arrived. */
  async waitFor(count: number, timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > until) throw new Error(`${this.received.length} of ${count} pushes received`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const device = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const known = this.devices.get(device);
      const status = this.statusOf.get(device);
      if (this.down) return void res.writeHead(503).end();
      if (known === undefined) return void res.writeHead(404).end();
      if (status !== undefined) return void res.writeHead(status).end();
      const problem = this.vapidProblem(req.headers.authorization);
      if (problem !== null || req.headers['content-encoding'] !== 'aes128gcm') {
        this.refused.push(problem ?? 'not aes128gcm');
        return void res.writeHead(401).end();
      }
      try {
        const clear = decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: known.ecdh,
          authSecret: known.auth,
        });
        this.received.push({
          device,
          payload: parsePushPayload(JSON.parse(clear.toString('utf8'))),
          at: Date.now(),
        });
        for (const wake of this.waiters.splice(0)) wake();
        res.writeHead(201).end();
      } catch (error) {
        this.refused.push(`payload: ${error instanceof Error ? error.message : String(error)}`);
        res.writeHead(400).end();
      }
    });
  }

  /** `vapid t=<JWT>, k=<public key>`: an ES256 signature by that key, for this origin, not expired. */
  private vapidProblem(header: string | undefined): string | null {
    const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
    if (match?.[1] === undefined || match[2] === undefined) return 'no VAPID authorization';
    const [head, claims, signature] = match[1].split('.');
    if (head === undefined || claims === undefined || signature === undefined) return 'malformed JWT';
    const raw = Buffer.from(match[2], 'base64url');
    const key = crypto.createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33, 65).toString('base64url'),
      },
      format: 'jwk',
    });
    const ok = crypto.verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    if (!ok) return 'bad VAPID signature';
    const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as {
      aud?: string;
      exp?: number;
    };
    if (body.aud !== this.base) return `VAPID audience ${String(body.aud)}`;
    if (typeof body.exp !== 'number' || body.exp * 1000 < Date.now()) return 'VAPID expired';
    return null;
  }
}
