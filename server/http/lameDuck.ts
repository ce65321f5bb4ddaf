import type { Server } from 'node:http';
import net from 'node:net';

/** Longer than the example balancer keeps an idle connection to a machine (its 5 s). */
export const DRAIN_MS = 6000;

/**
 * The first step of a stop by a supervisor or a deploy. A kept connection closed under a
 * balancer races its next request on it, which it may not pass on to another machine (a POST
 * may have arrived): the phone gets a 502. So no new connection is taken (the balancer goes
 * elsewhere at once), every answer from now on closes its connection after it, and the stop
 * goes on when none is left open, or after `ms` (the balancer closes the idle ones itself).
 */
export async function stopTakingConnections(server: Server, ms = DRAIN_MS): Promise<void> {
  server.prependListener('request', (_request, response) => response.setHeader('connection', 'close'));
  // Not http's close(), which also closes the idle connections: the listening socket alone.
  net.Server.prototype.close.call(server);
  const until = Date.now() + ms;
  while (Date.now() < until && (await openConnections(server)) > 0) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function openConnections(server: Server): Promise<number> {
  return new Promise((resolve) => server.getConnections((error, n) => resolve(error ? 0 : n)));
}
