/*
 * Runs five short jobs through a two-slot queue to check its limit, its order and its recovery
 * from a failed job.
 */
import { describe, expect, it } from 'vitest';
import { queueOf } from './pictures';

describe('queueOf', () => {
  it('runs at most its slots at once, the others in order, and frees a slot on failure', async () => {
    const run = queueOf(2);
    let now = 0;
    let most = 0;
    const order: number[] = [];
    const job = (i: number) =>
      run(async () => {
        now += 1;
        most = Math.max(most, now);
        // Holds the slot across a timer; without it each job would finish before the next began
        // and `most` would stay 1.
        await new Promise((resume) => setTimeout(resume, 5));
        now -= 1;
        order.push(i);
        // Thrown after the push, so 0 still appears in `order`.
        if (i === 0) throw new Error('bad picture');
        return i;
      });
    const results = await Promise.allSettled([0, 1, 2, 3, 4].map(job));
    expect(most).toBe(2);
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });
});
