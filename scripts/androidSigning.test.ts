import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../server/settings';
import { certificateDer, signingSettings } from './androidSigning.mjs';

// A throw-away certificate; the expected figures are those of `keytool -printcert` and of the
// shell pipeline the SMS Retriever's documentation gives (xxd -p | sha256sum | base64 | cut -c1-11).
const PEM = readFileSync(path.join(import.meta.dirname, 'fixtures/upload-cert.pem'));
const EXPECTED = {
  TAVELO_ANDROID_CERT_SHA256:
    '7B:B4:9F:37:78:44:3C:DC:61:97:B7:F2:8F:7B:34:82:F9:F8:E3:D8:1E:8D:25:EA:EE:C6:63:6D:A4:E9:8E:A9',
  TAVELO_ANDROID_SMS_HASH: 'xNx1Z3LzZmK',
};

describe('the settings from the signing certificate', () => {
  it.each([
    ['PEM', PEM],
    ['DER', certificateDer(PEM)],
  ])('gives the fingerprint and the SMS hash from a %s file, which the service accepts', (_, file) => {
    const settings = signingSettings(certificateDer(file), 'com.tavelo.app');
    expect(settings).toEqual(EXPECTED);
    const service = readSettings({ TAVELO_ANDROID_PACKAGE: 'com.tavelo.app', ...settings });
    expect(service.androidAppLinks?.certFingerprints).toEqual([EXPECTED.TAVELO_ANDROID_CERT_SHA256]);
    expect(service.smsAppHash).toBe(EXPECTED.TAVELO_ANDROID_SMS_HASH);
  });

  it('gives another app on the same key another hash', () => {
    expect(signingSettings(certificateDer(PEM), 'com.tavelo.app.preview').TAVELO_ANDROID_SMS_HASH).not.toBe(
      EXPECTED.TAVELO_ANDROID_SMS_HASH,
    );
  });
});
