// What `npm test` needs from the machine: the system packages, installed when it can, and a
// throw-away PostgreSQL cluster of its own, stopped at the end.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function hasPostgres() {
  const base = '/usr/lib/postgresql';
  return existsSync(base) && readdirSync(base).some((v) => existsSync(path.join(base, v, 'bin/initdb')));
}

/** The Debian packages the stages need and the machine lacks. */
export function missingPackages(stages, env = process.env) {
  const missing = [];
  const chromium = env.CHROMIUM_PATH
    ? existsSync(env.CHROMIUM_PATH)
    : onPath('chromium') || onPath('chromium-browser');
  if (stages.includes('e2e') && !chromium) missing.push('chromium');
  if (stages.includes('unit') && !env.DATABASE_URL && !hasPostgres()) missing.push('postgresql');
  return missing;
}

/** Packages whose tests are skipped without them: the balancer in front of two instances. */
function wantedPackages(stages) {
  const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].some((p) => existsSync(p));
  return stages.includes('unit') && !nginx ? ['nginx-light'] : [];
}

/**
 * Installs what is missing when it may (root, with apt); otherwise says in one line what to run.
 * Returns false when the run must stop.
 */
export function ensurePackages(stages) {
  const missing = missingPackages(stages);
  const wanted = wantedPackages(stages);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (missing.length === 0) {
    if (wanted.length > 0 && root && onPath('apt-get')) installWanted(wanted);
    return true;
  }
  const install = `apt-get install -y ${missing.join(' ')}`;
  if (!root || !onPath('apt-get')) {
    console.error(`npm test needs ${missing.join(' and ')}: run \`sudo ${install}\` first.`);
    return false;
  }
  console.log(`Installing ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...missing],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) {
      console.error(`npm test: \`apt-get ${args.join(' ')}\` failed; run \`${install}\` by hand.`);
      return false;
    }
  }
  if (wanted.length > 0) installWanted(wanted);
  return true;
}

/** Without them some tests are skipped, with a line saying so: a failure stops nothing. */
function installWanted(wanted) {
  console.log(`Installing ${wanted.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let result = spawnSync('apt-get', ['install', '-y', '-qq', ...wanted], { stdio: 'ignore', env });
  if (result.status !== 0) {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
    result = spawnSync('apt-get', ['install', '-y', '-qq', ...wanted], { stdio: 'ignore', env });
  }
  if (result.status !== 0)
    console.log(`npm test: could not install ${wanted.join(' ')}; their tests are skipped`);
}

/**
 * A PostgreSQL cluster for the service tests, unless DATABASE_URL names one already.
 * Returns the environment to add and the way to stop it; null when it could not start.
 */
export function startPostgres() {
  if (process.env.DATABASE_URL) return { env: {}, stop: () => undefined };
  let out;
  try {
    out = execFileSync('bash', [path.join(ROOT, 'scripts/pg-start.sh')], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  } catch {
    return null;
  }
  const env = Object.fromEntries([...out.matchAll(/^export ([A-Z_]+)=(.*)$/gm)].map((m) => [m[1], m[2]]));
  let stopped = false;
  const stop = () => {
    if (stopped || !env.TAVELO_PG_DIR) return;
    stopped = true;
    spawnSync('bash', [path.join(ROOT, 'scripts/pg-stop.sh'), env.TAVELO_PG_DIR], { stdio: 'inherit' });
  };
  return { env: { DATABASE_URL: env.DATABASE_URL }, stop };
}
