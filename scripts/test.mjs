// The whole check: lint, typecheck, unit tests, both exports, browser journeys.
// Usage: node scripts/test.mjs [stage ...]   (stages: lint typecheck unit web android e2e)
// Closes with "N passed, N failed": tests counted one by one, any other stage counts as one.
// Sets itself up: the missing system packages (installed when root), and for the unit stage a
// throw-away PostgreSQL cluster unless DATABASE_URL names one, stopped at the end.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensurePackages, startPostgres } from './test-setup.mjs';
import { endLeftovers } from './leftovers.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
// Inherited by everything a stage starts, so that what outlives its stage can be found.
const RUN_MARK = `${process.pid}-${Date.now()}`;
const ARTIFACTS = path.join(ROOT, 'artifacts');
const UNIT_JSON = path.join(ARTIFACTS, 'unit/vitest.json');
const E2E_JSON = path.join(ARTIFACTS, 'e2e/results.json');

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env, TAVELO_TEST_RUN: RUN_MARK },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A stage without tests of its own: one pass or one failure. */
const single = (code) => ({ passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });

/** Tests as their reporter counted them; a crash that left no count is one failure. */
function counted(code, counts) {
  if (!counts) return single(code === 0 ? 1 : code);
  const failed = counts.failed + (code !== 0 && counts.failed === 0 ? 1 : 0);
  return { passed: counts.passed, failed };
}

const STAGES = {
  async lint() {
    const eslint = await run('npx', ['eslint', '.']);
    const prettier = await run('npx', ['prettier', '--check', '.']);
    return single(eslint || prettier);
  },
  async typecheck() {
    return single(await run('npx', ['tsc', '--noEmit']));
  },
  async unit() {
    rmSync(UNIT_JSON, { force: true });
    mkdirSync(path.dirname(UNIT_JSON), { recursive: true });
    const code = await run('npx', [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${UNIT_JSON}`,
    ]);
    const report = readJson(UNIT_JSON);
    return counted(
      code,
      report && {
        passed: report.numPassedTests,
        failed: report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0),
      },
    );
  },
  async web() {
    const code = await run('node', ['-e', "import('./scripts/web-build.mjs').then((m) => m.exportWeb())"]);
    return single(code);
  },
  async android() {
    return single(await run('npm', ['run', 'build:android']));
  },
  async e2e() {
    rmSync(E2E_JSON, { force: true });
    const code = await run('node', ['e2e/run.mjs']);
    const report = readJson(E2E_JSON);
    return counted(code, report && { passed: report.passed, failed: report.failed });
  },
};

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((s) => !(s in STAGES));
  if (unknown.length > 0) {
    console.error(`unknown stage(s): ${unknown.join(', ')}; stages: ${Object.keys(STAGES).join(' ')}`);
    process.exit(2);
  }
  const stages = wanted.length > 0 ? wanted : Object.keys(STAGES);
  if (!ensurePackages(stages)) process.exit(1);
  const postgres = stages.includes('unit') ? startPostgres() : { env: {}, stop: () => undefined };
  if (postgres === null) {
    console.error(
      'npm test: PostgreSQL did not start (see above); `bash scripts/pg-start.sh` alone shows why.',
    );
    process.exit(1);
  }
  Object.assign(process.env, postgres.env);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      postgres.stop();
      process.exit(130);
    });
  }
  try {
    await runStages(stages);
  } finally {
    postgres.stop();
  }
}

async function runStages(stages) {
  const outcomes = [];
  for (const stage of stages) {
    console.log(`\n=== ${stage} ===`);
    const started = Date.now();
    const ran = await STAGES[stage]();
    // A process a stage leaves running is a fault of its tests: counted, and ended.
    const outcome = endLeftovers(RUN_MARK, stage) ? ran : { ...ran, failed: ran.failed + 1 };
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    outcomes.push({ stage, seconds, ...outcome });
    console.log(`=== ${stage}: ${outcome.failed === 0 ? 'ok' : 'FAILED'} (${seconds} s) ===`);
  }
  console.log('\nStage       passed  failed   time');
  for (const o of outcomes) {
    console.log(
      `${o.stage.padEnd(10)} ${String(o.passed).padStart(7)} ${String(o.failed).padStart(7)} ${o.seconds.padStart(6)} s`,
    );
  }
  const passed = outcomes.reduce((n, o) => n + o.passed, 0);
  const failed = outcomes.reduce((n, o) => n + o.failed, 0);
  if (!existsSync(ARTIFACTS)) mkdirSync(ARTIFACTS, { recursive: true });
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

await main();
