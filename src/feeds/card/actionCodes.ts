/**
 * What a menu or a button asks of the screen that shows the notice. The card
 * list, the detail screen and the user's publications share these codes.
 */
export const TOGGLE_SEARCH = 'TOGGLE_SEARCH';
export const TOGGLE_MARKASREAD = 'TOGGLE_MARKASREAD';
export const TOGGLE_SHARE = 'TOGGLE_SHARE';
export const TOGGLE_SHOW = 'TOGGLE_SHOW';
export const TOGGLE_MAP = 'TOGGLE_MAP';
export const TOGGLE_TRACKING = 'TOGGLE_TRACKING';
export const TOGGLE_SPONSORING = 'TOGGLE_SPONSORING';
export const TOGGLE_PAIE = 'TOGGLE_PAIE';
export const TOGGLE_EDIT = 'TOGGLE_EDIT';
export const TOGGLE_DELETE = 'TOGGLE_DELETE';
export const TOGGLE_CLOSE = 'TOGGLE_CLOSE';
export const TOGGLE_REPORT = 'TOGGLE_REPORT';

export const ACTION_CODES = [
  TOGGLE_SEARCH,
  TOGGLE_MARKASREAD,
  TOGGLE_SHARE,
  TOGGLE_SHOW,
  TOGGLE_MAP,
  TOGGLE_TRACKING,
  TOGGLE_SPONSORING,
  TOGGLE_PAIE,
  TOGGLE_EDIT,
  TOGGLE_DELETE,
  TOGGLE_CLOSE,
  TOGGLE_REPORT,
] as const;

export type ActionCode = (typeof ACTION_CODES)[number];

/** The codes that carry a notice (all but the feed header's search toggle). */
export type NoticeAction = Exclude<ActionCode, typeof TOGGLE_SEARCH>;

/** The screen each "open" code leads to; the notice goes along as its parameters. */
export const ROUTE_OF_ACTION = {
  [TOGGLE_SHOW]: 'ARShow',
  [TOGGLE_MAP]: 'ARMap',
  [TOGGLE_EDIT]: 'AREdit',
  [TOGGLE_PAIE]: 'ARPayer',
  [TOGGLE_TRACKING]: 'ARJoin',
  [TOGGLE_SPONSORING]: 'ARSponsor',
  [TOGGLE_REPORT]: 'ARReport',
} as const;

export type OpeningAction = keyof typeof ROUTE_OF_ACTION;

export function isOpeningAction(code: ActionCode): code is OpeningAction {
  return Object.prototype.hasOwnProperty.call(ROUTE_OF_ACTION, code);
}
