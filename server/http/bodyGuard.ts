import type { FastifyInstance } from 'fastify';
import { Refusal, danger } from './answers';

/** Every number the service takes (ids, amounts, offsets) fits a 32-bit integer column. */
const LARGEST = 2 ** 31 - 1;

/** No body of the app nests past three levels; deeper is an attack on whatever walks it. */
export const MAX_BODY_DEPTH = 32;

const TOO_DEEP = Symbol('too deep');

/**
 * Where in `value` the first thing no column can hold lies, or null; `TOO_DEEP` past
 * `MAX_BODY_DEPTH`. A loop over a stack of its own, not recursion: the depth is bounded
 * before anything is walked that deep, and no body can exhaust the call stack.
 */
function badPlace(value: unknown): string | null | typeof TOO_DEEP {
  const pending: { value: unknown; path: string; depth: number }[] = [{ value, path: '', depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value: item, path, depth } = next;
    if (typeof item === 'number') {
      if (!Number.isFinite(item) || Math.abs(item) > LARGEST) return path;
    } else if (typeof item === 'string') {
      if (item.includes('\u0000')) return path;
    } else if (item !== null && typeof item === 'object') {
      if (depth >= MAX_BODY_DEPTH) return TOO_DEEP;
      // Reversed onto the stack, so the first bad field in reading order is the one named.
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, child] = entries[i] as [string, unknown];
        pending.push({ value: child, path: path === '' ? key : `${path}.${key}`, depth: depth + 1 });
      }
    }
  }
  return null;
}

/**
 * After the schemas: what they let through but no database takes (a NUL character, a number
 * beyond 32 bits or not finite, which the schemas' coercion can produce from "Infinity"), and
 * nesting no screen sends, are refused by name before any handler sees them.
 */
export function registerBodyGuard(app: FastifyInstance): void {
  // A callback, not an async hook: every request passes here, and most have nothing to refuse.
  app.addHook('preHandler', (request, _reply, done) => {
    const place = badPlace(request.body);
    if (place === null) return done();
    if (place === TOO_DEEP) {
      return done(
        new Refusal(danger('Données invalides : la requête est trop imbriquée.'), 400, 'body guard: depth'),
      );
    }
    const where = place === '' ? 'la requête est mal formée' : `le champ « ${place} » est incorrect`;
    done(new Refusal(danger(`Données invalides : ${where}.`), 400, `body guard: ${place}`));
  });
}
