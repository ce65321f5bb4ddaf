import { claimDue, type WorkQueue } from '../../db/claim';
import type { FastifyBaseLogger } from 'fastify';
import { PollingJob } from '../pollingJob';
import { matchNotice, type MatchDeps } from './propose';
import { rematchIfChanged } from './rematch';
import { dequeueMatched, dropQueued } from '../../data/matches';

/** How long a taken row stays another process's before it may be taken again. */
const LEASE_MS = 30_000;
/** A notice whose matching keeps failing is given up after this many tries (each logged). */
const MAX_TRIES = 5;
const IDLE_POLL_MS = 500;

const NOTICES_DUE: WorkQueue = {
  table: 'match_queue',
  due: 'claimed_until',
  order: ['id'],
  countTries: true,
  returning: ['id', 'notice_id', 'tries'],
  tries: 1,
};

interface Claimed {
  id: number;
  notice_id: number;
  tries: number;
}

/**
 * The matching job: takes the notices written since they were last matched from
 * `match_queue` and matches them, apart from the requests that wrote them. Any number of
 * processes may run it on one database: a row is taken by one at a time (a conditional
 * update), and a process that dies with a row leaves it to another once its lease is over.
 */
export class MatchWorker extends PollingJob {
  /** Whether this process has compared the matching version with the database's. */
  private versionChecked = false;

  constructor(
    private readonly deps: MatchDeps,
    private readonly log: FastifyBaseLogger,
  ) {
    super(IDLE_POLL_MS, (error) => log.error({ err: error }, 'matching job failed'));
  }

  protected async work(): Promise<number> {
    if (!this.versionChecked) {
      const queued = await rematchIfChanged(this.deps.db);
      this.versionChecked = true;
      if (queued > 0) this.log.info({ queued }, 'matching changed: open notices queued to be matched again');
    }
    let handled = 0;
    while (!this.stopping) {
      const item = await this.claim();
      if (item === undefined) break;
      handled++;
      const began = Date.now();
      const { id, notice_id: notice } = item;
      try {
        const proposed = await matchNotice(this.deps, notice, async (trx) => {
          await dequeueMatched(trx, notice, id);
        });
        if (proposed > 0) this.log.info({ notice, proposed }, 'matches proposed');
      } catch (error) {
        // The notice itself is already safe; only its proposals wait for the next try.
        this.log.error({ err: error, notice, tries: item.tries }, 'matching of a notice failed');
        if (item.tries >= MAX_TRIES) {
          await dropQueued(this.deps.db.kysely, id);
          this.log.error({ notice }, 'matching of a notice given up');
        }
      }
      // A long queue (every open notice after a lexicon change) takes half of this process at
      // most: the requests it serves meanwhile keep their pace.
      await new Promise((resolve) => setTimeout(resolve, Date.now() - began));
    }
    return handled;
  }

  /** Takes the oldest free row. */
  private async claim(): Promise<Claimed | undefined> {
    const now = Date.now();
    const row = await claimDue<Claimed>(this.deps.db.kysely, NOTICES_DUE, now, now + LEASE_MS);
    return row === undefined
      ? undefined
      : { id: Number(row.id), notice_id: Number(row.notice_id), tries: Number(row.tries) };
  }
}
