// Once per run, before any worker: the web build, a clean artifacts folder, and the service the
// journeys share. The workers inherit its address through the environment.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { startJourneyService } from './journeyService.mjs';
import { ARTIFACTS, SERVICE_URL_ENV, TEST_OUTPUT } from './paths.mjs';

export default async function globalSetup() {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const entry of readdirSync(ARTIFACTS)) {
    const full = path.join(ARTIFACTS, entry);
    if (full !== TEST_OUTPUT) rmSync(full, { recursive: true, force: true });
  }
  ensureWebBuild();
  const service = await startJourneyService(path.join(ARTIFACTS, 'service.log'));
  process.env[SERVICE_URL_ENV] = service.baseUrl;
  return () => service.stop();
}
