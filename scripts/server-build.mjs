// npm run build:server: the service as plain JavaScript for `node dist/server/main.js`, so that
// production does not compile TypeScript at every start. Development and tests keep running the
// sources through tsx.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..');
export const SERVER_OUT = path.join(ROOT, 'dist/server');
const MIGRATIONS = path.join(ROOT, 'server/db/migrations');

/**
 * One bundle for the service, and one entry per migration beside it in `migrations/`: the
 * migrator reads that folder at run time (`db/migrate.ts`, next to its own file). Code shared by
 * the service and the migrations goes into chunks at the top, so each module exists once.
 * The packages stay in node_modules (native ones cannot be bundled), so `outdir` must lie
 * inside the project for node to find them. Resolves with what the built files import from
 * outside (packages and node's own modules).
 */
export async function buildServer(outdir = SERVER_OUT) {
  rmSync(outdir, { recursive: true, force: true });
  const migrations = readdirSync(MIGRATIONS)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.ts$/.test(name))
    .map((name) => ({ in: path.join(MIGRATIONS, name), out: `migrations/${name.replace(/\.ts$/, '')}` }));
  const { metafile } = await build({
    entryPoints: [{ in: path.join(ROOT, 'server/main.ts'), out: 'main' }, ...migrations],
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    metafile: true,
  });
  writeFileSync(path.join(outdir, 'package.json'), '{ "type": "module" }\n');
  const imported = Object.values(metafile.outputs).flatMap((o) => o.imports.filter((i) => i.external));
  return [...new Set(imported.map((i) => i.path))].sort();
}

if (import.meta.filename === process.argv[1]) {
  await buildServer();
  console.log(`build:server: ${path.relative(ROOT, SERVER_OUT)}/main.js`);
}
