import type { FastifyInstance } from 'fastify';
import { Refusal, danger } from './answers';

/** Every number the service takes (ids, amounts, offsets) fits a 32-bit integer column. */
const LARGEST = 2 ** 31 - 1;

/** Where in `value` the first thing no column can hold lies, or null. */
function badPlace(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= LARGEST ? null : path;
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const found = badPlace(item, path === '' ? key : `${path}.${key}`);
    if (found !== null) return found;
  }
  return null;
}

/**
 * After the schemas: what they let through but no database takes (a NUL character, a number
 * beyond 32 bits or not finite, which the schemas' coercion can produce from "Infinity") is
 * refused by name, before any handler sees it.
 */
export function registerBodyGuard(app: FastifyInstance): void {
  // A callback, not an async hook: every request passes here, and most have nothing to refuse.
  app.addHook('preHandler', (request, _reply, done) => {
    const place = badPlace(request.body, '');
    if (place === null) return done();
    const where = place === '' ? 'la requête est mal formée' : `le champ « ${place} » est incorrect`;
    done(new Refusal(danger(`Données invalides : ${where}.`), 400, `body guard: ${place}`));
  });
}
