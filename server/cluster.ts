import cluster, { type Worker } from 'node:cluster';

/**
 * Workers that die before they listen, in a row, before the whole service gives up; a worker
 * that ends for want of the database (`DATABASE_EXIT_CODE`) is not counted: the database will be back.
 */
const FAILED_STARTS = 3;
/** What a worker exits with when it ends because the database cannot be reached. */
export const DATABASE_EXIT_CODE = 75;
/** A worker that died before listening is replaced after this long, doubled each time in a row, up to the max. */
const RESTART_MS = 250;
const RESTART_MAX_MS = 8000;
/** How long the primary waits for its workers to stop before it kills them. */
const STOP_WAIT_MS = 20_000;

export interface ClusterOptions {
  workers: number;
  host: string;
  /** Printed once every worker listens. */
  announce(address: string): void;
}

/**
 * The primary process of `TAVELO_WORKERS`: it serves nothing itself. It starts the workers
 * (each runs the whole service; they share the port), starts another when one dies, and on
 * SIGTERM or SIGINT passes the stop on to each and exits when all have finished.
 */
export function runPrimary(options: ClusterOptions): void {
  // The workers take connections from the shared socket themselves. Handed out by the primary,
  // a connection passed to a worker that dies before taking it stays open in the primary,
  // unanswered, with nothing that ever closes it; taken by the worker, it is reset at its death.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  let failedStarts = 0;
  /** Workers that died before listening in a row, whatever the cause: the restarts' backoff. */
  let earlyDeaths = 0;
  let announced = false;
  const listened = new WeakSet<Worker>();

  const start = (): void => {
    const worker = cluster.fork();
    worker.on('listening', (address) => {
      listened.add(worker);
      failedStarts = 0;
      earlyDeaths = 0;
      const up = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined && listened.has(w));
      if (!announced && up.length >= options.workers) {
        announced = true;
        options.announce(`http://${options.host}:${address.port}/`);
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    const how = signal ?? `code ${code}`;
    const early = !listened.has(worker);
    if (early && code !== DATABASE_EXIT_CODE && ++failedStarts >= FAILED_STARTS) {
      console.error(
        `Tavelo service: ${FAILED_STARTS} workers in a row died before listening (last: ${how}); stopping`,
      );
      stop(1);
      return;
    }
    const delay = early ? Math.min(RESTART_MAX_MS, RESTART_MS * 2 ** earlyDeaths++) : 0;
    console.error(
      `Tavelo service: worker ${worker.process.pid} ended (${how}); starting another in ${delay} ms`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, delay);
  });

  const stop = (exitCode: number): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    if (workers.length === 0) process.exit(exitCode);
    for (const w of workers) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_WAIT_MS).unref();
    if (exitCode !== 0) process.exitCode = exitCode;
  };
  process.once('SIGTERM', () => stop(0));
  process.once('SIGINT', () => stop(0));

  for (let i = 0; i < options.workers; i += 1) start();
}
