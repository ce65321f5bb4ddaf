import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { stopTakingConnections } from './lameDuck';

/** A request on `agent`: the status, the connection header, or the error's code. */
function ask(port: number, agent: http.Agent): Promise<{ status: number; connection: string } | string> {
  return new Promise((resolve) => {
    const request = http.request(
      { port, host: '127.0.0.1', method: 'POST', path: '/', agent },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, connection: String(response.headers.connection) }),
        );
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    request.end('{}');
  });
}

describe('a stop that lets the open connections end first', () => {
  const servers: http.Server[] = [];
  afterEach(() => {
    for (const s of servers.splice(0)) s.closeAllConnections();
  });

  it('answers on a kept connection and closes it, takes no new one, and ends when none is left', async () => {
    const server = http.createServer((_request, response) => response.end('ok'));
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const kept = new http.Agent({ keepAlive: true, maxSockets: 1 });
    expect(await ask(port, kept)).toEqual({ status: 200, connection: 'keep-alive' });

    const started = Date.now();
    const stopped = stopTakingConnections(server, 5000);
    // The balancer's next request on the connection it kept: answered, and the last on it.
    expect(await ask(port, kept)).toEqual({ status: 200, connection: 'close' });
    expect(await ask(port, new http.Agent())).toBe('ECONNREFUSED');
    await stopped;
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('goes on after its time when a connection stays idle', async () => {
    const server = http.createServer((_request, response) => response.end('ok'));
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    expect(await ask(port, new http.Agent({ keepAlive: true }))).toMatchObject({ status: 200 });
    const started = Date.now();
    await stopTakingConnections(server, 300);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });
});
