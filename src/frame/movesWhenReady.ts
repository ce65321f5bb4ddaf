import type { GoTo, OtherMoves } from '../shell/rootNavigator';

/** The root stack's moves, once its navigation is drawn. */
export interface RootMoves extends OtherMoves {
  goTo: GoTo;
  back(): void;
}

/**
 * The navigation's code comes after the welcome screen is drawn: a move asked before it is ready
 * (a quick "Démarrer") waits for it, and the moves then run in the order they were asked.
 */
export class MovesWhenReady {
  private moves: RootMoves | null = null;
  private readonly waiting: Array<(moves: RootMoves) => void> = [];

  run(move: (moves: RootMoves) => void): void {
    if (this.moves !== null) move(this.moves);
    else this.waiting.push(move);
  }

  ready(moves: RootMoves): void {
    this.moves = moves;
    for (const move of this.waiting.splice(0)) move(moves);
  }
}
