// Browser journeys through Playwright's runner (playwright.config.mjs).
// Usage: node e2e/run.mjs [words to match journey or test names] [-- more playwright options]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from './lib/paths.mjs';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const words = split === -1 ? args : args.slice(0, split);
const options = split === -1 ? [] : args.slice(split + 1);
const escape = (word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const grep = words.length > 0 ? ['--grep', words.map(escape).join('|')] : [];

const cli = path.join(ROOT, 'node_modules/@playwright/test/cli.js');
const run = spawnSync(process.execPath, [cli, 'test', ...grep, ...options], { cwd: ROOT, stdio: 'inherit' });
process.exitCode = run.status ?? 1;
