import type { FirstViewKind } from '../shell/firstView';

/** A device bundle holds the navigation already: nothing to draw while it comes. */
export function FirstScreen() {
  return null;
}

export function firstViewKind(): FirstViewKind {
  return null;
}
