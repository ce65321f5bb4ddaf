/*
 * Runs moves through a `MovesWhenReady` before and after `ready`, with a recorder that writes each
 * call into one array, so that both the delay and the order can be read from it.
 */
import { describe, expect, it } from 'vitest';
import { MovesWhenReady, type RootMoves } from './movesWhenReady';

function recorder(done: string[]): RootMoves {
  return {
    goTo: (route) => void done.push(`goTo ${route}`),
    back: () => void done.push('back'),
    startOver: (route) => void done.push(`startOver ${route}`),
    instead: (route) => void done.push(`instead ${route}`),
    drawer: (open) => void done.push(`drawer ${open}`),
  };
}

describe('MovesWhenReady', () => {
  it('keeps what is asked before the navigation is ready, runs it in order once it is, then at once', () => {
    const whenReady = new MovesWhenReady();
    const done: string[] = [];
    whenReady.run((m) => m.goTo('Help', undefined));
    whenReady.run((m) => m.back());
    whenReady.run((m) => m.goTo('SignIn', undefined));
    expect(done).toEqual([]);
    whenReady.ready(recorder(done));
    expect(done).toEqual(['goTo Help', 'back', 'goTo SignIn']);
    // The moves are now held, so `run` calls the recorder directly and nothing is queued.
    whenReady.run((m) => m.drawer(true));
    expect(done.at(-1)).toBe('drawer true');
  });
});
