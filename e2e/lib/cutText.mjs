// Texts drawn cut short (an ellipsis, or clipped): a label must read whole at the narrowest phone.
import { VIEWPORT } from './browser.mjs';
import { atRest } from './settle.mjs';

export const NARROW = { width: 360, height: 640 };

/**
 * At 360 px: the texts inside `root` (a CSS selector) wider than their box, and the names of its
 * controls pushed past the screen's edge; `restore` brings the page back to its size.
 */
export async function cutTextsAtNarrow(page, root) {
  await page.setViewportSize(NARROW);
  await atRest(page);
  const cut = await page.evaluate((selector) => {
    const found = [];
    for (const box of document.querySelectorAll(selector)) {
      for (const el of box.querySelectorAll('*')) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
        if (own && el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth + 1) {
          found.push(el.textContent.trim());
        }
      }
    }
    const outside = [...document.querySelectorAll(selector)]
      .flatMap((box) => [...box.querySelectorAll('[role="tab"], [role="button"]')])
      .filter((c) => c.getBoundingClientRect().right > window.innerWidth + 1)
      .map((c) => c.getAttribute('aria-label') ?? c.textContent.trim());
    return { found, outside };
  }, root);
  return {
    cut: cut.found,
    outside: cut.outside,
    restore: async () => {
      await page.setViewportSize(VIEWPORT);
      await atRest(page);
    },
  };
}
