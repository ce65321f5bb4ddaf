import type { Executor } from '../db/transaction';

export interface Standing {
  point: number;
  /** Rewards earned, in FCFA. */
  recompense: number;
}

/** Points and rewards are earned through payments and find reports; their rules live with those. */
export async function pointsOf(_db: Executor, _userId: number): Promise<Standing> {
  return Promise.resolve({ point: 0, recompense: 0 });
}
