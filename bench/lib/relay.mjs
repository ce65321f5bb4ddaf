// A loopback relay that counts every byte both ways: what a phone's data plan would be charged.
import { connect, createServer } from 'node:net';

/**
 * @param {number} port where the relay forwards to, on 127.0.0.1
 * @returns {Promise<{ url: string, take: () => number, takeBoth: () => { up: number, down: number }, close: () => Promise<void> }>}
 */
export function countingRelay(port) {
  let up = 0;
  let down = 0;
  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    client.on('data', (chunk) => (up += chunk.length));
    upstream.on('data', (chunk) => (down += chunk.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  const takeBoth = () => {
    const counted = { up, down };
    up = 0;
    down = 0;
    return counted;
  };
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        takeBoth,
        take() {
          const { up: u, down: d } = takeBoth();
          return u + d;
        },
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}
