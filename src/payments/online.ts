import type { Reachability } from '../platform/Reachability';

/** The reachability probe that precedes each request; an unknown state is no reason not to try. */
export async function isOnline(reachability: Reachability): Promise<boolean> {
  try {
    return await reachability.isConnected();
  } catch {
    return true;
  }
}
