// Makes a store release: the version goes up (package.json and its lock), and with it the
// Android version code derived from it; the change is committed and tagged, ready for
// `eas build --platform android --profile production`.
// Usage: npm run release -- [patch|minor|major] [--build]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { versionCodeOf } from '../config/appConfig';

const KINDS = ['patch', 'minor', 'major'] as const;
type Kind = (typeof KINDS)[number];

export interface Release {
  version: string;
  versionCode: number;
}

function run(cwd: string, command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed: ${(result.stderr || result.stdout).trim()}`);
  }
  return result.stdout.trim();
}

const versionIn = (root: string): string =>
  (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;

export function release(root: string, kind: Kind): Release {
  // The release commit holds the new version alone.
  if (run(root, 'git', ['status', '--porcelain']) !== '') {
    throw new Error('the working tree has changes: commit or stash them first');
  }
  const before = versionCodeOf(versionIn(root));
  run(root, 'npm', ['version', kind, '--no-git-tag-version', '--ignore-scripts']);
  const version = versionIn(root);
  const versionCode = versionCodeOf(version);
  if (versionCode <= before) throw new Error(`version code ${versionCode} is not above ${before}`);
  run(root, 'git', ['add', 'package.json', 'package-lock.json']);
  run(root, 'git', ['commit', '-m', `Release ${version} (Android version code ${versionCode})`]);
  run(root, 'git', ['tag', `v${version}`]);
  return { version, versionCode };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const kind = (args.find((a) => !a.startsWith('--')) ?? 'patch') as Kind;
  if (!KINDS.includes(kind)) {
    console.error(`usage: npm run release -- [${KINDS.join('|')}] [--build]`);
    process.exit(2);
  }
  try {
    const made = release(process.cwd(), kind);
    console.log(`release ${made.version}, Android version code ${made.versionCode} (tag v${made.version})`);
    const build = ['build', '--platform', 'android', '--profile', 'production'];
    if (!args.includes('--build')) {
      console.log(`next: eas ${build.join(' ')}`);
    } else {
      const built = spawnSync('eas', build, { stdio: 'inherit' });
      process.exit(built.status ?? 1);
    }
  } catch (error) {
    console.error(`release: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
