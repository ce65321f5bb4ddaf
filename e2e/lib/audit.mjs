// The accessibility pass the journeys run on every screen they photograph: axe's serious and
// critical findings fail the test, and so do the landmark rules the app keeps; the others are only counted.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { AxeBuilder } from '@axe-core/playwright';

// The rules of the project's own axe-core (4.14 or later), not the older one the runner ships with:
// the runner's newer releases need a Node the project does not run.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const AXE_AT_LEAST = [4, 14];

const BLOCKING = new Set(['serious', 'critical']);
/** Moderate, but kept: each header outside the page's one main landmark. */
const KEPT_RULES = new Set([
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-main',
]);
const blocks = (v) => BLOCKING.has(v.impact ?? '') || KEPT_RULES.has(v.id);

/** A short, stable name for the screen shown: its path, and the dialog over it if any. */
async function screenName(page, label) {
  const where = new URL(page.url()).pathname;
  const dialog = await page
    .locator('[role="dialog"],[role="alertdialog"]')
    .filter({ visible: true })
    .first()
    .getAttribute('aria-label', { timeout: 200 })
    .catch(() => null);
  return `${where}${dialog ? ` [${dialog}]` : ''} (${label})`;
}

/** axe on the page as it stands; the blocking findings, one line per rule. */
export async function auditPage(page, label) {
  // Voice control needs the visible label inside each control's name: an experimental rule, asked for.
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const [major, release] = results.testEngine.version.split('.').map(Number);
  if (major < AXE_AT_LEAST[0] || (major === AXE_AT_LEAST[0] && release < AXE_AT_LEAST[1])) {
    throw new Error(`axe ${results.testEngine.version} ran: ${AXE_AT_LEAST.join('.')} or later expected`);
  }
  const screen = await screenName(page, label);
  const blocking = results.violations.filter(blocks).map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.length,
    targets: v.nodes
      .slice(0, 4)
      .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
  const minor = results.violations.filter((v) => !blocks(v)).map((v) => v.id);
  return { screen, blocking, minor };
}

/** The lines a failing audit prints. */
export function describeFindings(audits) {
  return audits
    .filter((a) => a.blocking.length > 0)
    .flatMap((a) => [
      `accessibility: ${a.screen}`,
      ...a.blocking.flatMap((b) => [
        `  ${b.impact} ${b.rule} (${b.nodes})`,
        ...b.targets.map((t) => `    ${t}`),
      ]),
    ]);
}
