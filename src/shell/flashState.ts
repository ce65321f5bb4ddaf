import type { OutcomeKind } from '../../protocol/commands';
import type { Answered } from '../remote/remote';

/** What a screen keeps in its state for its FlashDialog. */
export interface FlashState {
  visible: boolean;
  message: string;
  type: string;
}

export const HIDDEN_FLASH: FlashState = { visible: false, message: '', type: '' };

export function flash(message: string, type: string): FlashState {
  return { visible: true, message, type };
}

/** The looks the message box has an icon and colour for. */
export type FlashLook = 'success' | 'warning' | 'info' | 'danger';

/** The look of what the service said, by the kind of its answer: decided here only. */
export const LOOK_OF_KIND: Readonly<Record<OutcomeKind, FlashLook>> = {
  ok: 'success',
  refused: 'danger',
  pending: 'warning',
  codeAlreadySent: 'info',
  hasAccount: 'info',
  alreadyDone: 'info',
  unchanged: 'info',
};

/** What the service said, in the look of its kind. */
export function flashAnswered(outcome: Answered<unknown, OutcomeKind>): FlashState {
  return flash(outcome.message, LOOK_OF_KIND[outcome.kind]);
}

/**
 * A message handed to the screen opened, which shows it in its own FlashDialog: the screen that
 * had it may close with the move (a screen returned to pops those above it).
 */
export interface HandedFlash {
  status: string;
  message: string;
}

export function handOver(shown: FlashState): HandedFlash {
  return { status: shown.type, message: shown.message };
}

/**
 * The messages a screen is handed through its parameters. Parameters are merged over when the
 * screen is returned to, so the last message stays in them: each one is shown once.
 */
export class HandedFlashes {
  private last: HandedFlash | undefined;

  take(handed: HandedFlash | undefined): FlashState | null {
    if (handed === undefined || handed === this.last) return null;
    this.last = handed;
    return flash(handed.message, handed.status);
  }
}

/** Said when a browser without a share sheet copied the text instead. */
export const LINK_COPIED = 'Lien copié';
