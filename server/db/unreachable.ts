/** Socket errors of a database that is down, restarting, or out of reach. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL states that say "not now" rather than "wrong": shutting down or starting
 * (57P01-57P03), a statement past `statement_timeout` (57014), too many connections and other
 * lack of resources (53).
 */
const POSTGRES_STATES = new Set(['57P01', '57P02', '57P03', '57014']);

/** What `pg` and its pool say, as texts only, of a connection lost, refused or timed out. */
const DRIVER_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'timeout expired',
  'Client has encountered a connection error and is not queryable',
];

/** A statement refused because its connection was found stuck (see `database.ts`). */
export class DatabaseUnavailableError extends Error {
  constructor(detail: string) {
    super(`database unavailable: ${detail}`);
    this.name = 'DatabaseUnavailableError';
  }
}

function code(error: object): string | undefined {
  const value = (error as { code?: unknown }).code;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Whether `error` says the database could not be reached or did not answer in time, as opposed
 * to a fault of the statement or of the data: the request may succeed once it is back.
 */
export function databaseUnreachable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Object && depth < 5; depth += 1) {
    if (e instanceof DatabaseUnavailableError) return true;
    // Connecting to a name of several addresses fails with one error for each.
    if (e instanceof AggregateError && e.errors.some((inner) => databaseUnreachable(inner))) return true;
    const c = code(e);
    if (c !== undefined) {
      if (NETWORK_CODES.has(c) || POSTGRES_STATES.has(c)) return true;
      if (c.startsWith('08') && c.length === 5) return true; // connection exception
      if (c.startsWith('53') && c.length === 5) return true; // insufficient resources
      if (c.startsWith('SQLITE_BUSY')) return true;
    }
    const message = e instanceof Error ? e.message : '';
    if (DRIVER_MESSAGES.some((m) => message.startsWith(m))) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
