import { describe, expect, it } from 'vitest';
import { PendingWork } from './pendingWork';

describe('PendingWork', () => {
  it('idle waits for the work kept, and for the work that work kept once under way', async () => {
    const work = new PendingWork();
    const done: string[] = [];
    let finishFirst: () => void = () => undefined;
    void work.keep(
      new Promise<void>((resolve) => (finishFirst = resolve)).then(() => {
        done.push('first');
        const later = new Promise<void>((resolve) => setTimeout(resolve, 0));
        void work.keep(later.then(() => void done.push('second')));
      }),
    );
    const idle = work.idle().then(() => done.push('idle'));
    finishFirst();
    await idle;
    expect(done).toEqual(['first', 'second', 'idle']);
  });

  it('a failed piece of work still reaches its holder and does not stop idle', async () => {
    const work = new PendingWork();
    const failure = new Error('refused');
    const kept = work.keep(Promise.reject(failure));
    await expect(kept).rejects.toBe(failure);
    await expect(work.idle()).resolves.toBeUndefined();
  });
});
