import { UNCHANGED } from '../../protocol/commands';

/** A polled answer that went through, read from its first bytes: a success or an unchanged span. */
export const POLL_ANSWERED = new RegExp(`^\\{"status":"(success|${UNCHANGED})"`);
/** The `version` a feed refresh ends with, sent back on the next poll. */
export const POLL_VERSION = /"version":"([^"]+)"\}$/;
