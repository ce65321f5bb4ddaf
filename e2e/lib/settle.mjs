// Waiting on the page itself rather than the clock.

/**
 * Resolves once the page stands still: no finite animation running, and the boxes of the
 * elements the app animates (inline transform or opacity) unchanged over a few frames.
 * Spinners, which never end, are left out.
 */
export async function atRest(page, { timeout = 5000 } = {}) {
  const still = await page.evaluate((ms) => {
    const endless = (el) => el.getAnimations().some((a) => a.effect?.getTiming().iterations === Infinity);
    const signature = () => {
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const boxes = [...document.querySelectorAll('[style*="transform"],[style*="opacity"]')]
        .filter((el) => !endless(el))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
        });
      return `${moving.length}|${boxes.join(';')}`;
    };
    return new Promise((resolve) => {
      const until = performance.now() + ms;
      let last = signature();
      let same = 0;
      const frame = () => {
        const now = signature();
        same = now === last ? same + 1 : 0;
        last = now;
        if (same >= 3) resolve(true);
        else if (performance.now() > until) resolve(false);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, timeout);
  if (!still) throw new Error(`the page was still moving after ${timeout} ms`);
}

/** Resolves with the next line the app logs that starts with `prefix`. */
export function logLine(page, prefix, timeout = 15_000) {
  return page.waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix), timeout });
}
