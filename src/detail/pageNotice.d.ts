import type { NumLike, PageNotice } from '../../protocol/records';

/**
 * The notice the service wrote into the page for the address opened, once: a later opening of
 * the same address reads the service. Resolved by the bundler to pageNotice.web.ts or pageNotice.native.ts.
 */
export function takePageNotice(id: NumLike | undefined): PageNotice | null;

/** The same notice, left in the page for the screen that takes it (the first view drawn from it). */
export function peekPageNotice(id: NumLike | undefined): PageNotice | null;

/** Takes away the page's preview of the notice screen, once that screen is drawn. */
export function dropPagePreview(): void;
