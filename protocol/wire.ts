import { writeOf } from './commands';
import type { EndpointKey, RequestBodies } from './endpoints';

/** What an overloaded service answers with HTTP 503, and what the app shows for any 503. */
export const OVERLOAD_MESSAGE = 'Le service est très sollicité. Réessayez dans un instant.';

/**
 * Whether a request may be sent a second time: a read, or a write carrying its key (the service
 * answers a repeat of it as it answered the first). An unkeyed write might be written twice.
 */
export function mayRepeat<K extends EndpointKey>(key: K, body: RequestBodies[K]): boolean {
  const write = writeOf(key);
  if (write === undefined) return true;
  if (write === 'unrepeatable') return false;
  return typeof body === 'object' && body !== null && 'cle' in body && typeof body.cle === 'string';
}

/**
 * Sent with every request `mayRepeat` allows: the load balancer may then pass it on to another
 * machine even once it reached one (docs/nginx-tavelo.conf), which it never does for the others.
 */
export const REPEATABLE_HEADER = 'Tavelo-Repeatable';
