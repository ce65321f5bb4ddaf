// npm start: export the web app when its sources changed, then run the service in development mode
// at http://127.0.0.1:8080/ (PORT, HOST and the other service settings may be given in the environment).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild } from './web-build.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');

ensureWebBuild();

const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    PORT: '8080',
    HOST: '127.0.0.1',
    TAVELO_MODE: 'development',
    TAVELO_WEB_DIR: path.join(ROOT, 'dist/web'),
    ...process.env,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
