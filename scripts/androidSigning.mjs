// The two service settings that follow from the certificate the store signs the app with: its
// SHA-256 fingerprint (for /.well-known/assetlinks.json) and the app's 11-character hash (for the
// SMS Retriever: the first 11 Base64 characters of SHA-256 over "<package> <certificate in hex>").
// Usage: node scripts/androidSigning.mjs <certificate .der or .pem> [package, com.tavelo.app]
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The certificate's DER bytes, from a DER file or the first certificate of a PEM file. */
export function certificateDer(file) {
  const pem = /-----BEGIN CERTIFICATE-----([\s\S]+?)-----END CERTIFICATE-----/.exec(file.toString('latin1'));
  return pem ? Buffer.from(pem[1].replace(/\s+/g, ''), 'base64') : file;
}

export function signingSettings(der, packageName) {
  const fingerprint = createHash('sha256')
    .update(der)
    .digest('hex')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1:');
  const smsHash = createHash('sha256')
    .update(`${packageName} ${der.toString('hex')}`, 'utf8')
    .digest('base64')
    .slice(0, 11);
  return { TAVELO_ANDROID_CERT_SHA256: fingerprint, TAVELO_ANDROID_SMS_HASH: smsHash };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [file, packageName = 'com.tavelo.app'] = process.argv.slice(2);
  if (file === undefined) {
    console.error('usage: node scripts/androidSigning.mjs <certificate .der or .pem> [package]');
    process.exit(2);
  }
  const settings = signingSettings(certificateDer(readFileSync(file)), packageName);
  console.log(`TAVELO_ANDROID_PACKAGE=${packageName}`);
  for (const [name, value] of Object.entries(settings)) console.log(`${name}=${value}`);
}
