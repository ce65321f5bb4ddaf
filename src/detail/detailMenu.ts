/*
 * Gives the detail screen its menu entries and types from the feeds' card.
 */
import type { MenuAction, MenuEntry } from '../feeds/card';

export { detailMenuEntries, GO_HOME, SHOW_MATCHES } from '../feeds/card';

export type DetailAction = MenuAction;

export type DetailMenuEntry = MenuEntry<DetailAction>;
