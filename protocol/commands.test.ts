import { describe, expect, it, vi } from 'vitest';
import { COMMANDS } from './commands';

/** Plain JSON with TypeBox's own markers (`Kind`, `Optional`) written out, so that both compare. */
function withMarkers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withMarkers);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const key of Reflect.ownKeys(value)) {
    const name = typeof key === 'symbol' ? `@${key.description ?? ''}` : key;
    out[name] = withMarkers((value as Record<string | symbol, unknown>)[key]);
  }
  return out;
}

describe('the wire schemas', () => {
  it('are what TypeBox itself builds from the same definitions', async () => {
    vi.resetModules();
    vi.doMock('./records/schema', async (importOriginal) => ({
      ...(await importOriginal<object>()),
      Type: (await import('@sinclair/typebox')).Type,
    }));
    const built = await import('./commands');
    vi.doUnmock('./records/schema');
    expect(built.COMMANDS).not.toBe(COMMANDS);
    expect(withMarkers(COMMANDS)).toEqual(withMarkers(built.COMMANDS));
  });
});
