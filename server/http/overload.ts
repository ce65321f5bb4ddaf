import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { OVERLOAD_MESSAGE } from '../../protocol/wire';
import type { LoadSettings } from '../settings';
import { danger } from './answers';

/** How often the event loop's delay is measured. */
const SAMPLE_MS = 250;

/** Seconds a client (or the load balancer) is told to wait before asking again. */
const RETRY_AFTER_S = 2;

function overloaded(reply: FastifyReply) {
  reply.code(503).header('retry-after', String(RETRY_AFTER_S));
  return danger(OVERLOAD_MESSAGE);
}

/** Said with 503 when the database is down, restarting or frozen (the app shows its own 503 text). */
export const UNAVAILABLE_MESSAGE = 'Le service est momentanément indisponible. Réessayez dans un instant.';

/** The answer to a request that needed a database which did not answer in time. */
export function unavailable(reply: FastifyReply) {
  reply.code(503).header('retry-after', String(RETRY_AFTER_S));
  return danger(UNAVAILABLE_MESSAGE);
}

/** Given as a route's `config`: the route is served even under pressure (the load balancer's probe). */
export const SERVED_UNDER_PRESSURE = { pressureHandler: () => undefined };

/**
 * A process whose event loop lags answers 503 at once, with the French message the app shows,
 * rather than letting every request wait until it times out; the load balancer and the app
 * try again a moment later. A process that is stopping answers the same on its open
 * connections, and closes them, while it finishes what it already took.
 */
export async function registerOverload(app: FastifyInstance, load: LoadSettings): Promise<void> {
  // Loading the code and compiling the schemas hold the loop at start: that is no load.
  let measuredFrom = Infinity;
  app.addHook('onReady', (done) => {
    measuredFrom = Date.now() + 2 * SAMPLE_MS;
    done();
  });
  await app.register(underPressure, {
    maxEventLoopDelay: load.maxEventLoopDelayMs,
    sampleInterval: SAMPLE_MS,
    // Fastify goes no further with a request whose answer is sent.
    pressureHandler: (request, reply, type, value) => {
      if (Date.now() < measuredFrom) return;
      // A sample window without a single tick is read as an infinite delay: the loop was held
      // for one window at least, which is no overload unless the limit is below a window.
      if (value === Infinity && load.maxEventLoopDelayMs > SAMPLE_MS) return;
      request.log.warn({ pressure: type, value }, 'overloaded: answered 503');
      void reply.send(overloaded(reply));
    },
  });
  let stopping = false;
  let sweeping: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    stopping = true;
    // Connections whose last request ends while stopping are closed then, not when keep-alive runs out.
    sweeping = setInterval(() => app.server.closeIdleConnections(), 100);
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweeping);
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!stopping) return done();
    void reply.header('connection', 'close').send(overloaded(reply));
  });
}

/** The Fastify server options that keep slow or idle connections from holding a process. */
export function connectionOptions(load: LoadSettings) {
  return {
    keepAliveTimeout: load.keepAliveTimeoutMs,
    requestTimeout: load.requestTimeoutMs,
    connectionTimeout: load.idleTimeoutMs,
    // Stopping: the open requests finish, and the connections left idle are closed at once.
    return503OnClosing: false,
    forceCloseConnections: 'idle' as const,
    http: {
      headersTimeout: load.headersTimeoutMs,
      // How often Node looks for connections past their time-outs (its default is 30 s).
      connectionsCheckingInterval: Math.min(1000, load.headersTimeoutMs),
    },
  };
}
