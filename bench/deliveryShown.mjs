// From the service settling a payment to its paying screen showing the delivered notice, in the
// exported web app at phone size. Each publication is paid by a number the development operators
// approve 8 s after the push; the waiting page is reloaded at a random moment, so that the screen's
// reading of the stored state does not start in step with the approval. A watch reads
// `paiement_en_cours.php` beside the page to learn when the service has the purchase delivered.
// Usage: node bench/deliveryShown.mjs   (BENCH_PAYMENTS, 20 by default)
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchBrowser, phonePage } from '../e2e/lib/browser.mjs';
import { publishLost } from '../e2e/lib/payments.mjs';
import { post, ROOT, startService } from '../e2e/lib/service.mjs';
import { openHome } from '../e2e/lib/signIn.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const PAYMENTS = Number(process.env.BENCH_PAYMENTS ?? 20);
const TARGET_P95_MS = 4000;
/** How often the watch reads the stored state: the figures are late by at most about this much. */
const WATCH_MS = 50;
/** The reload falls this long after the waiting view shows, plus up to one reading period. */
const RELOAD_AFTER_MS = 1000;
const DELIVERY_POLL_MS = 3000;

/** Nearest rank. */
function percentile(sorted, q) {
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)];
}

/** A payer number of its own for each payment, approved 8 s after the push. */
const slowPayer = (i) => `69${String(i % 1000).padStart(3, '0')}9999`;

/** A fresh account made as the sign-up wizard makes it, with a password drawn for this run. */
async function freshAccount(baseUrl) {
  const phone = `67${String(Date.now()).slice(-7)}`;
  const password = randomBytes(9).toString('base64url');
  const sent = await post(baseUrl, 'sendCodeSMS.php', { username: phone, option: 1 });
  if (sent.status !== 'success') throw new Error(`code refused: ${sent.message}`);
  let messages = [];
  for (let tries = 0; messages.length === 0; tries++) {
    if (tries === 50) throw new Error(`no SMS for ${phone}`);
    if (tries > 0) await sleep(100);
    const response = await fetch(`${baseUrl}dev/sms?to=${phone}`);
    ({ messages } = await response.json());
  }
  const code = messages.at(-1).text.substring(19, 25);
  const made = await post(baseUrl, 'signup.php', { username: phone, password, code });
  if (made.status !== 'success') throw new Error(`sign-up refused: ${made.message}`);
  return { phone, password };
}

/**
 * Reads the stored state until the purchase is delivered. `settledAt` is when the last reading
 * that did not see it delivered was sent: the settling came after, so the gap is never understated.
 */
function watchDelivery(baseUrl, user, notice, stop) {
  const body = { user: user.id, avis: notice.id, transaction: `TVL10-${notice.id}` };
  return (async () => {
    let sentBefore = null;
    while (!stop.done) {
      const sentAt = Date.now();
      const answer = await post(baseUrl, 'paiement_en_cours.php', body, user.token);
      if (answer.value?.etat === 'livre') {
        if (sentBefore === null) throw new Error(`notice ${notice.id} delivered before the watch began`);
        return sentBefore;
      }
      sentBefore = sentAt;
      await sleep(WATCH_MS);
    }
    return null;
  })();
}

/** One payment through its screen: the time from settling to the detail shown, in ms. */
async function onePayment(page, baseUrl, user, i) {
  const notice = await publishLost(baseUrl, user, `Mesure ${i}`);
  await page.goto(`/notices/${notice.id}/payment`);
  await page.getByRole('heading', { name: `PAIEMENT AR REF ${notice.id}`, exact: true }).waitFor();
  await page.getByText(/^Montant débité/).waitFor();
  await page.getByLabel('Numéro de téléphone débiteur').fill(slowPayer(i));
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await page.getByText(/^Patientez/).waitFor();

  const stop = { done: false };
  const watch = watchDelivery(baseUrl, user, notice, stop);
  // Its failure is read below; until then it must not count as unhandled.
  watch.catch(() => {});
  try {
    await page.waitForTimeout(RELOAD_AFTER_MS + Math.random() * DELIVERY_POLL_MS);
    const reloadedAt = Date.now();
    await page.reload();
    await page
      .getByRole('heading', { name: `Détails AR REF ${notice.id}`, exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 60_000 });
    const shownAt = Date.now();
    const settledAt = await watch;
    if (settledAt < reloadedAt) throw new Error(`notice ${notice.id} settled before its page was reloaded`);
    return shownAt - settledAt;
  } finally {
    stop.done = true;
  }
}

async function main() {
  ensureWebBuild();
  const service = await startService({
    logFile: path.join(ROOT, 'artifacts/bench/delivery-service.log'),
  });
  const browser = await launchBrowser();
  const gaps = [];
  const dialogs = [];
  try {
    const page = await phonePage(browser, service.baseUrl);
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const ctx = { page, baseUrl: service.baseUrl };
    const user = await openHome(ctx, await freshAccount(service.baseUrl));
    for (let i = 0; i < PAYMENTS; i++) {
      try {
        gaps.push(await onePayment(page, service.baseUrl, user, i));
      } catch (error) {
        if (dialogs.length > 0) error.message += ` (alerts: ${dialogs.join(' | ')})`;
        throw error;
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }

  const sorted = [...gaps].sort((a, b) => a - b);
  const p50 = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  const met = p95 <= TARGET_P95_MS;
  console.log(
    `settled by the service to the detail shown, ${PAYMENTS} payments, page reloaded during the wait:`,
  );
  console.log(`  p50 ${p50} ms, p95 ${p95} ms, max ${sorted.at(-1)} ms (all: ${sorted.join(', ')})`);
  console.log(
    `  target p95 <= ${TARGET_P95_MS} ms: ratio ${(p95 / TARGET_P95_MS).toFixed(2)} ${met ? '(met)' : '(MISSED)'}`,
  );
  process.exitCode = met ? 0 : 1;
}

await main();
