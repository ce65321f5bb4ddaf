// The run's record for `npm test` and for us: results.json (the counts scripts/test.mjs reads),
// accessibility.json (every pass over every screen reached) and the closing summary lines.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { ARTIFACTS, AUDITS_ATTACHMENT, RESULTS_FILE, ROOT } from './paths.mjs';

// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;

const fullName = (test) => [test.parent?.title, test.title].filter(Boolean).join(' › ');

function auditsOf(result) {
  const attachment = result.attachments.find((a) => a.name === AUDITS_ATTACHMENT && a.body);
  return attachment ? JSON.parse(attachment.body.toString('utf8')) : [];
}

export default class JourneyReporter {
  results = [];
  audits = [];
  errors = [];

  printsToStdio() {
    return false;
  }

  onTestEnd(test, result) {
    if (result.status === 'skipped') return;
    // With retries a test ends more than once: its last try counts.
    const name = fullName(test);
    this.results = this.results.filter((r) => r.name !== name);
    this.audits = this.audits.filter((a) => a.test !== name);
    const ok = result.status === test.expectedStatus;
    const error = result.errors.map((e) => (e.message ?? e.value ?? '').replace(ANSI, '')).join('\n');
    this.results.push({ name, ok, ms: result.duration, ...(ok ? {} : { error }) });
    this.audits.push(...auditsOf(result).map((a) => ({ test: name, ...a })));
  }

  onError(error) {
    this.errors.push((error.message ?? String(error.value)).replace(ANSI, ''));
  }

  onEnd() {
    const passed = this.results.filter((r) => r.ok).length;
    // A run that broke outside any test (setup, a file that does not load) or ran none fails.
    const failed =
      this.results.length - passed + (this.errors.length > 0 || this.results.length === 0 ? 1 : 0);
    const record = { passed, failed, results: this.results };
    if (this.errors.length > 0) record.error = this.errors.join('\n');
    writeFileSync(RESULTS_FILE, JSON.stringify(record, null, 2));
    writeFileSync(path.join(ARTIFACTS, 'accessibility.json'), JSON.stringify(this.audits, null, 2));
    const screens = new Set(this.audits.map((a) => a.screen.replace(/ \(.*\)$/, '')));
    const blocking = this.audits.reduce((n, a) => n + a.blocking.length, 0);
    console.log(
      `Accessibility: ${this.audits.length} passes over ${screens.size} screens, ${blocking} blocking findings (serious, critical, landmarks)`,
    );
    console.log(`Screenshots in ${path.relative(ROOT, ARTIFACTS)}/`);
    console.log(`${passed} passed, ${failed} failed`);
  }
}
