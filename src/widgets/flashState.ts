import type { ServerAnswer } from '../model';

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

/** The answer's message, typed by its status: how most screens report a refusal. */
export function flashAnswer(answer: ServerAnswer): FlashState {
  return flash(typeof answer.message === 'string' ? answer.message : '', String(answer.status ?? ''));
}

/** Said when a browser without a share sheet copied the text instead. */
export const LINK_COPIED = 'Lien copié';
