import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { startTestApp, type TestApp } from '../testing/testApp';
import { ASSET_LINKS_PATH } from './assetLinks';

const CERT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const CERT_2 =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the app links statement', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-web-'));
  let unset: TestApp;
  let set: TestApp;
  beforeAll(async () => {
    // The web app answers every other page address: the statement must not fall back to it.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tavelo</title>');
    unset = await startTestApp('sqlite', { TAVELO_WEB_DIR: webDir });
    set = await startTestApp('sqlite', {
      TAVELO_WEB_DIR: webDir,
      TAVELO_ANDROID_PACKAGE: 'com.tavelo.app',
      // A second key (the store's upload key besides its signing key), lower-case and without colons.
      TAVELO_ANDROID_CERT_SHA256: `${CERT}, ${CERT_2.replace(/:/g, '').toLowerCase()}`,
    });
  });
  afterAll(async () => {
    await Promise.all([unset.close(), set.close()]);
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('vouches for the package and every fingerprint set', async () => {
    const response = await set.app.inject({ method: 'GET', url: ASSET_LINKS_PATH });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tavelo.app',
          sha256_cert_fingerprints: [CERT, CERT_2],
        },
      },
    ]);
  });

  it('answers 404 without the settings, not the web app page', async () => {
    const response = await unset.app.inject({ method: 'GET', url: ASSET_LINKS_PATH });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<title>');
  });

  it.each([
    ['TAVELO_ANDROID_CERT_SHA256', { TAVELO_ANDROID_PACKAGE: 'com.tavelo.app' }],
    ['TAVELO_ANDROID_PACKAGE', { TAVELO_ANDROID_CERT_SHA256: CERT }],
    ['TAVELO_ANDROID_PACKAGE', { TAVELO_ANDROID_PACKAGE: 'tavelo', TAVELO_ANDROID_CERT_SHA256: CERT }],
    [
      'TAVELO_ANDROID_PACKAGE',
      { TAVELO_ANDROID_PACKAGE: 'com.tavelo.app"}', TAVELO_ANDROID_CERT_SHA256: CERT },
    ],
    [
      'TAVELO_ANDROID_CERT_SHA256',
      { TAVELO_ANDROID_PACKAGE: 'com.tavelo.app', TAVELO_ANDROID_CERT_SHA256: CERT.slice(3) },
    ],
    // SHA-1, what `keytool -list` also prints: the wrong one.
    [
      'TAVELO_ANDROID_CERT_SHA256',
      { TAVELO_ANDROID_PACKAGE: 'com.tavelo.app', TAVELO_ANDROID_CERT_SHA256: CERT.slice(0, 59) },
    ],
    [
      'TAVELO_ANDROID_CERT_SHA256',
      { TAVELO_ANDROID_PACKAGE: 'com.tavelo.app', TAVELO_ANDROID_CERT_SHA256: `${CERT.slice(0, 93)}:ZZ` },
    ],
    [
      'TAVELO_ANDROID_CERT_SHA256',
      { TAVELO_ANDROID_PACKAGE: 'com.tavelo.app', TAVELO_ANDROID_CERT_SHA256: `FAC6:${CERT.slice(6)}` },
    ],
  ])('refuses a wrong or half-given statement, naming %s', (name, env) => {
    expect(() => readSettings(env)).toThrow(name);
  });
});
