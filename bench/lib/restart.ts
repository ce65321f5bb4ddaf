import type { RunningNginx } from '../../server/testing/nginx';
import { stopServiceProcess, type ServiceProcess } from '../../server/testing/processes';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A deploy of instance `i` of those behind nginx, on `port`: drained first when asked (taken out
 * of the upstream and nginx reloaded before the stop, put back once it listens), stopped
 * (SIGTERM, its requests finished), started again, cold. The new process takes its place in
 * `pair` and joins `started` (stopped at the end) before it listens.
 */
export async function restartInstance(o: {
  nginx: RunningNginx;
  pair: (ServiceProcess | undefined)[];
  i: number;
  port: number;
  drain: boolean;
  started: ServiceProcess[];
  start: () => ServiceProcess;
}): Promise<void> {
  const machine = `127.0.0.1:${o.port}`;
  if (o.drain) {
    o.nginx.setDown(machine, true);
    await sleep(2000);
  }
  const old = o.pair[o.i];
  if (old !== undefined) await stopServiceProcess(old, 25_000);
  const again = o.start();
  o.started.push(again);
  o.pair[o.i] = again;
  await again.listening;
  if (o.drain) o.nginx.setDown(machine, false);
}
