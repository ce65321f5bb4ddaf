import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { release } from './release';

const dirs: string[] = [];

/** A repository holding a package at `version`, everything committed. */
function repository(version: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-release-'));
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'tavelo', version }, null, 2));
  fs.writeFileSync(
    path.join(dir, 'package-lock.json'),
    JSON.stringify(
      { name: 'tavelo', version, lockfileVersion: 3, packages: { '': { name: 'tavelo', version } } },
      null,
      2,
    ),
  );
  const git = (...args: string[]) => execFileSync('git', args, { cwd: dir });
  git('init', '-q');
  git('config', 'user.email', 'release@tavelo.example');
  git('config', 'user.name', 'Release');
  git('add', '.');
  git('commit', '-qm', 'start');
  return dir;
}

const read = (dir: string, file: string) => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
const git = (dir: string, ...args: string[]) =>
  execFileSync('git', args, { cwd: dir, encoding: 'utf8' }).trim();

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the release script', () => {
  it.each([
    ['patch', '0.1.0', '0.1.1', 1_001],
    ['minor', '0.1.9', '0.2.0', 2_000],
    ['major', '0.12.3', '1.0.0', 1_000_000],
  ] as const)(
    'a %s release of %s makes %s, version code %i, committed and tagged',
    (kind, from, to, code) => {
      const dir = repository(from);
      expect(release(dir, kind)).toEqual({ version: to, versionCode: code });
      expect(read(dir, 'package.json').version).toBe(to);
      expect(read(dir, 'package-lock.json').packages[''].version).toBe(to);
      expect(git(dir, 'status', '--porcelain')).toBe('');
      expect(git(dir, 'log', '-1', '--format=%s')).toBe(`Release ${to} (Android version code ${code})`);
      expect(git(dir, 'tag')).toBe(`v${to}`);
    },
  );

  it('refuses to release over uncommitted changes, leaving the version as it was', () => {
    const dir = repository('0.1.0');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'work in progress');
    expect(() => release(dir, 'patch')).toThrow('working tree');
    expect(read(dir, 'package.json').version).toBe('0.1.0');
  });
});
