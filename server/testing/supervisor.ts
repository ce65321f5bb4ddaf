import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { stopServiceProcess, type ServiceProcess } from './processes';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const DEPLOY_SCRIPT = path.join(ROOT, 'scripts', 'deploy.sh');

/**
 * A service process kept up as systemd's `Restart=always` keeps it: started again as soon as it
 * ends. Its pid is kept in `<dir>/<machine>.pid`, where `restartCommand` finds it.
 */
export class Supervised {
  readonly started: ServiceProcess[] = [];
  private stopping = false;

  constructor(
    private readonly start: () => ServiceProcess,
    private readonly pidFile: string,
  ) {
    this.launch();
  }

  get current(): ServiceProcess {
    const last = this.started.at(-1);
    if (last === undefined) throw new Error('never started');
    return last;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    for (const p of this.started) await stopServiceProcess(p, 25_000);
  }

  private launch(): void {
    const p = this.start();
    this.started.push(p);
    fs.writeFileSync(this.pidFile, String(p.child.pid));
    void p.exited.then(() => {
      if (!this.stopping) this.launch();
    });
  }
}

/** `deploy.sh`'s restart for supervised machines: `systemctl restart` stops and waits likewise. */
export function restartCommand(dir: string): string {
  const pid = `"$(cat '${dir}/{host}.pid')"`;
  return `pid=${pid}; kill -TERM "$pid"; while kill -0 "$pid" 2>/dev/null; do sleep 0.05; done`;
}

/** Runs the deploy script over `machines` (`host:port`); resolves with its exit code and output. */
export function runDeploy(dir: string, machines: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('bash', [DEPLOY_SCRIPT, ...machines], {
      env: { ...process.env, TAVELO_DEPLOY_RESTART: restartCommand(dir), TAVELO_DEPLOY_TIMEOUT: '90' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}
