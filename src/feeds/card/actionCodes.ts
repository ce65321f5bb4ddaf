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
/** The finder says he handed the object over: the locator's code and where to receive his share. */
export const TOGGLE_HANDOVER = 'TOGGLE_HANDOVER';
/** The locator says nothing came back. */
export const TOGGLE_NOT_RETURNED = 'TOGGLE_NOT_RETURNED';
/** The finder contests the locator's word that nothing came back. */
export const TOGGLE_CONTEST = 'TOGGLE_CONTEST';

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
  TOGGLE_HANDOVER,
  TOGGLE_NOT_RETURNED,
  TOGGLE_CONTEST,
] as const;

export type ActionCode = (typeof ACTION_CODES)[number];

/** The codes that carry a notice (all but the feed header's search toggle). */
export type NoticeAction = Exclude<ActionCode, typeof TOGGLE_SEARCH>;

/** The detail menu's first entry, which no other menu has. */
export const GO_HOME = 'GO_HOME';
/** The notices of the other side the service proposed for one's own notice. */
export const SHOW_MATCHES = 'SHOW_MATCHES';

/** Whatever an entry of a notice menu may ask for. */
export type MenuAction = NoticeAction | typeof GO_HOME | typeof SHOW_MATCHES;

/** The screen each "open" code leads to; the notice goes along as its parameters. */
export const ROUTE_OF_ACTION = {
  [TOGGLE_SHOW]: 'ARShow',
  [TOGGLE_MAP]: 'ARMap',
  [TOGGLE_EDIT]: 'AREdit',
  [TOGGLE_PAIE]: 'ARPayer',
  [TOGGLE_TRACKING]: 'ARJoin',
  [TOGGLE_SPONSORING]: 'ARSponsor',
  [TOGGLE_REPORT]: 'ARReport',
  [TOGGLE_HANDOVER]: 'ARRemise',
  [TOGGLE_CONTEST]: 'ARContester',
} as const;

export type OpeningAction = keyof typeof ROUTE_OF_ACTION;

export function isOpeningAction(code: ActionCode): code is OpeningAction {
  return Object.prototype.hasOwnProperty.call(ROUTE_OF_ACTION, code);
}
