import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FcmGateway } from './fcmGateway';

const payload = { title: 'Tavelo', body: 'Votre avis AR 7 a été clôturé.', avis_id: 7, notif_id: 70 };

/** Google's two addresses as the adapter uses them: the token exchange, then one message per device. */
class FakeFcm {
  readonly messages: { token: string; body: unknown }[] = [];
  tokensIssued = 0;
  /** Next message answers 401 once (a token revoked early). */
  revokeOnce = false;
  private server = http.createServer((req, res) => this.answer(req, res));
  url = '';

  constructor(private readonly publicKey: crypto.KeyObject) {}

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      const json = (status: number, body: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (req.url === '/token') {
        const form = new URLSearchParams(text);
        const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
        const signed = crypto.verify(
          'RSA-SHA256',
          Buffer.from(`${head}.${claims}`),
          this.publicKey,
          Buffer.from(signature ?? '', 'base64url'),
        );
        const c = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString('utf8')) as Record<
          string,
          unknown
        >;
        const good =
          signed &&
          form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
          c.iss === 'push@tavelo-test.iam.gserviceaccount.com' &&
          c.aud === `${this.url}/token` &&
          c.scope === 'https://www.googleapis.com/auth/firebase.messaging';
        if (!good) return json(400, { error: 'invalid_grant' });
        this.tokensIssued += 1;
        return json(200, { access_token: `access-${this.tokensIssued}`, expires_in: 3600 });
      }
      if (req.url !== '/v1/projects/tavelo-test/messages:send') return json(404, {});
      if (req.headers.authorization !== `Bearer access-${this.tokensIssued}` || this.revokeOnce) {
        this.revokeOnce = false;
        return json(401, { error: { status: 'UNAUTHENTICATED' } });
      }
      const body = JSON.parse(text) as { message: { token: string } };
      if (body.message.token.startsWith('unregistered')) {
        return json(404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } });
      }
      if (body.message.token.startsWith('busy')) return json(503, { error: { status: 'UNAVAILABLE' } });
      this.messages.push({ token: body.message.token, body });
      return json(200, { name: 'projects/tavelo-test/messages/1' });
    });
  }
}

describe('the FCM HTTP v1 adapter against a local fake', () => {
  let fake: FakeFcm;
  let gateway: FcmGateway;
  let dir: string;

  beforeAll(async () => {
    const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    fake = await new FakeFcm(publicKey).start();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-fcm-'));
    const keyFile = path.join(dir, 'service-account.json');
    fs.writeFileSync(
      keyFile,
      JSON.stringify({
        type: 'service_account',
        client_email: 'push@tavelo-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${fake.url}/token`,
      }),
    );
    gateway = new FcmGateway({ projectId: 'tavelo-test', keyFile, url: fake.url }, 5000);
  });
  afterAll(async () => {
    await fake.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends the notification and its notice to the device, with one access token for many', async () => {
    const token = 'device-token-aaaaaaaaaaaaaaaa';
    expect(await gateway.send({ type: 'fcm', address: token }, payload)).toEqual({ kind: 'sent' });
    expect(await gateway.send({ type: 'fcm', address: token }, payload)).toEqual({ kind: 'sent' });
    expect(fake.tokensIssued).toBe(1);
    expect(fake.messages[0]?.body).toEqual({
      message: {
        token,
        notification: { title: 'Tavelo', body: payload.body },
        data: { avis_id: '7', notif_id: '70' },
        android: { priority: 'high' },
      },
    });
  });

  it('takes a new access token once when the old one is refused', async () => {
    fake.revokeOnce = true;
    const before = fake.tokensIssued;
    expect(await gateway.send({ type: 'fcm', address: 'device-token-bbbbbbbbbbbbbbbb' }, payload)).toEqual({
      kind: 'sent',
    });
    expect(fake.tokensIssued).toBe(before + 1);
  });

  it.each([
    ['an unregistered token is gone', 'unregistered-cccccccccccccccc', 'gone'],
    ['a busy service is tried again', 'busy-dddddddddddddddddddddd', 'retry'],
  ])('%s', async (_label, address, kind) => {
    expect((await gateway.send({ type: 'fcm', address }, payload)).kind).toBe(kind);
  });

  it('names neither the key nor the file content when the key file is wrong', async () => {
    const bad = path.join(dir, 'bad.json');
    fs.writeFileSync(bad, '{"private_key": "-----BEGIN PRIVATE KEY-----secret"}');
    const broken = new FcmGateway({ projectId: 'tavelo-test', keyFile: bad, url: fake.url }, 5000);
    const outcome = await broken.send({ type: 'fcm', address: 'device-token-eeeeeeeeeeeeeee' }, payload);
    expect(outcome.kind).toBe('retry');
    expect(JSON.stringify(outcome)).not.toContain('secret');
  });
});
