// Where the journeys keep what they leave behind, and how the workers find the service.
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const ARTIFACTS = path.join(ROOT, 'artifacts/e2e');
/** Playwright's own output (traces and screenshots of failures), inside the artifacts. */
export const TEST_OUTPUT = path.join(ARTIFACTS, 'failures');
export const RESULTS_FILE = path.join(ARTIFACTS, 'results.json');
export const SERVICE_URL_ENV = 'TAVELO_E2E_SERVICE_URL';
/** The attachment that carries a test's accessibility passes from its worker to the reporter. */
export const AUDITS_ATTACHMENT = 'accessibility';
