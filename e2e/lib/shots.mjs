// The same step at the two phone sizes the screens are checked at.
import { VIEWPORT } from './browser.mjs';
import { atRest } from './settle.mjs';

const SMALL = { width: 360, height: 640 };

/** A screenshot at 390×844, then one at 360×640; the page goes back to its size. */
export async function shotBothSizes(ctx, label) {
  await ctx.shot(label);
  await ctx.page.setViewportSize(SMALL);
  await atRest(ctx.page);
  await ctx.shot(`${label}-360`);
  await ctx.page.setViewportSize(VIEWPORT);
  await atRest(ctx.page);
}
