// Once per run, before any worker: the web build, a clean artifacts folder, and the one service
// every journey talks to. The workers inherit its address through the environment.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { ARTIFACTS, SERVICE_URL_ENV, TEST_OUTPUT } from './paths.mjs';
import { HANDOVER_ENV } from './staff.mjs';
import { startService } from './service.mjs';

export default async function globalSetup() {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const entry of readdirSync(ARTIFACTS)) {
    const full = path.join(ARTIFACTS, entry);
    if (full !== TEST_OUTPUT) rmSync(full, { recursive: true, force: true });
  }
  ensureWebBuild();
  // The development operators approve a payment as soon as it is verified. The return window is
  // its shortest, so that "Objet non rendu" opens within a journey; Mobicash's payouts go to the
  // staff, whose moderator signs in with a throw-away password.
  const service = await startService({
    logFile: path.join(ARTIFACTS, 'service.log'),
    env: { TAVELO_SIM_PAYMENT_DELAY_MS: '0', ...HANDOVER_ENV },
  });
  process.env[SERVICE_URL_ENV] = service.baseUrl;
  return () => service.stop();
}
