import type { FastifyInstance } from 'fastify';
import type { EndpointKey } from '../../protocol/endpoints';
import { scriptUrl } from './script';

/** The polls every open app sends, read anonymously: nothing is written. */
const POLLED: EndpointKey[] = ['avisPerdusDataRefresh', 'avisTrouvesDataRefresh', 'avisPremiumDataRefresh'];
/** Enough rounds for the engine to compile the path optimised: about a second of one core. */
export const WARM_UP_ROUNDS = 400;

/**
 * A process started while thousands of apps poll (a deploy, a machine coming back behind the
 * balancer) gets their requests at once, with none of its code compiled yet: its first seconds
 * were answered in hundreds of ms. Before listening it asks itself the polls, in full and
 * "unchanged", until their path (hooks, validation, the feed answers, serialisation) is hot.
 * Best effort: a failure only ends the warm-up.
 */
export async function warmUp(app: FastifyInstance, rounds = WARM_UP_ROUNDS): Promise<void> {
  const level = app.log.level;
  // Its requests are no one's: no line per request.
  app.log.level = 'warn';
  try {
    for (let i = 0; i < rounds; i += 1) {
      await Promise.all(
        POLLED.map(async (key) => {
          const body = { offset: 5, user: null, categorie: -1 };
          const first = await app.inject({ method: 'POST', url: scriptUrl(key), payload: body });
          const version = (first.json() as { version?: unknown }).version;
          if (typeof version !== 'string') return;
          await app.inject({ method: 'POST', url: scriptUrl(key), payload: { ...body, version } });
        }),
      );
    }
  } catch (error) {
    app.log.warn({ err: error }, 'warm-up ended early');
  } finally {
    app.log.level = level;
  }
}
