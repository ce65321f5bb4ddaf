// The journeys' test function: a fresh context per test (so fresh storage) on the service the
// journeys share, or on a journey file's own (`ownService`), every page error and console error
// failing the test, dialogs dismissed and kept, screenshots kept under artifacts/e2e/ with the
// accessibility pass run on each of them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { auditPage, describeFindings } from './audit.mjs';
import { startJourneyService } from './journeyService.mjs';
import { ARTIFACTS, AUDITS_ATTACHMENT, SERVICE_URL_ENV } from './paths.mjs';
import { slug } from './slug.mjs';

export { expect };

export const test = base.extend({
  /**
   * A name, for a journey file whose doings or readings reach past its own notices (what every
   * feed holds, what vanishes from them, the staff's lists): `test.use({ ownService: 'name' })`
   * gives it a service of its own, in a worker of its own since no other file has that name.
   */
  ownService: [null, { option: true, scope: 'worker' }],
  serviceUrl: [
    async ({ ownService }, use) => {
      if (ownService === null) {
        const url = process.env[SERVICE_URL_ENV];
        if (!url) throw new Error(`${SERVICE_URL_ENV} unset: the journeys run through playwright.config.mjs`);
        await use(url);
        return;
      }
      const service = await startJourneyService(path.join(ARTIFACTS, `service-${slug(ownService)}.log`));
      try {
        await use(service.baseUrl);
      } finally {
        await service.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseUrl: async ({ serviceUrl }, use) => use(serviceUrl),
  baseURL: async ({ baseUrl }, use) => use(baseUrl),

  journal: [
    async ({ page }, use, testInfo) => {
      const problems = [];
      const dialogs = [];
      const audits = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const dir = path.join(ARTIFACTS, slug(testInfo.titlePath.at(-2) ?? 'journeys'));
      mkdirSync(dir, { recursive: true });
      let shots = 0;
      /** Keeps a screenshot of the step, and runs the accessibility pass on it. */
      const shot = async (label) => {
        shots++;
        const name = `${slug(testInfo.title)}-${String(shots).padStart(2, '0')}-${slug(label)}.png`;
        await page.screenshot({ path: path.join(dir, name), animations: 'disabled' });
        audits.push(await auditPage(page, label));
      };

      await use({ dialogs, shot });

      if (testInfo.status === testInfo.expectedStatus && shots === 0) await shot('end');
      await testInfo.attach(AUDITS_ATTACHMENT, {
        body: JSON.stringify(audits),
        contentType: 'application/json',
      });
      problems.push(...describeFindings(audits));
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
    { auto: true },
  ],
  dialogs: async ({ journal }, use) => use(journal.dialogs),
  shot: async ({ journal }, use) => use(journal.shot),

  /** The development SMS outbox for a phone number. */
  sms: async ({ baseUrl }, use) =>
    use(async (phone) => {
      const response = await fetch(`${baseUrl}dev/sms?to=${encodeURIComponent(phone)}`);
      return (await response.json()).messages;
    }),

  /** What the journeys' helpers take: the page and the service, with the journal's tools. */
  ctx: async ({ page, baseUrl, dialogs, shot, sms }, use) => use({ page, baseUrl, dialogs, shot, sms }),
});
