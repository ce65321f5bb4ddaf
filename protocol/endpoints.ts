import { COMMANDS, type CommandKey, type Commands, type RequestBody } from './commands';

/**
 * Every endpoint of the service: key -> script under `tvlsrc/`.
 * The application and the service both read this table, so a script name exists once.
 */
export const ENDPOINTS = Object.fromEntries(
  Object.entries(COMMANDS).map(([key, command]) => [key, command.script]),
) as { readonly [K in CommandKey]: Commands[K]['script'] };

export type EndpointKey = keyof typeof ENDPOINTS;

/** The `session` of an answer refusing a token that no longer works (signed out, or idle too long). */
export const SESSION_ENDED = 'ended';

/** The directory every script lies in, under the service base address. */
export const SCRIPT_DIR = 'tvlsrc/';

/** Public page of a notice: this path under the base address, then the notice's token. */
export const SHOW_NOTICE_PATH = 'tvlsrc/show.php?token=';

export function scriptPath(key: EndpointKey): string {
  return SCRIPT_DIR + ENDPOINTS[key];
}

/** The body each endpoint is sent. */
export type RequestBodies = { [K in EndpointKey]: RequestBody<K> };

/** Page sizes: the feeds advance by 5, notifications and own publications by 20. */
export const FEED_PAGE = 5;
export const LIST_PAGE = 20;
