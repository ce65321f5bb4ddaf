/**
 * When the settlement job asks the operator, counted from the attempt's creation, then every
 * 30 s: a payer who types the PIN minutes later, with the callback lost, waits at most that long.
 */
const FIRST_CHECKS_MS = [10_000, 20_000, 40_000] as const;
const STEADY_MS = 30_000;

/**
 * When to ask next about an attempt still pending at `now`: 10 s, 20 s and 40 s after it was
 * made, then every 30 s, and last at its expiry. Measured from its creation, so a
 * late or restarted job does not push the schedule back.
 */
export function nextCheckAt(createdAt: number, now: number, expiryMs: number): number {
  const elapsed = now - createdAt;
  const offset =
    FIRST_CHECKS_MS.find((ms) => ms > elapsed) ?? (Math.floor(elapsed / STEADY_MS) + 1) * STEADY_MS;
  return createdAt + Math.min(offset, expiryMs);
}
