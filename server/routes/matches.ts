import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { toNumber, type FeedEntry } from '../../src/model';
import type { AppContext } from '../context';
import { MatchWorker } from '../domain/matching/worker';
import { NOT_FOUND } from '../domain/notices';
import { selectNotices, toNotice } from '../domain/noticeRecord';
import { danger, success } from '../http/answers';
import { requireUser } from '../http/auth';
import { script } from '../http/script';

const workers = new WeakMap<FastifyInstance, MatchWorker>();

/** The matching job of a running service (tests drain it instead of waiting for its poll). */
export function matchWorkerOf(app: FastifyInstance): MatchWorker {
  const worker = workers.get(app);
  if (worker === undefined) throw new Error('matching is not registered on this service');
  return worker;
}

/** The notices proposed for one's own notice (either side), and the job that proposes them. */
export function registerMatching(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const worker = new MatchWorker({ db: ctx.db, clock: ctx.clock }, app.log);
  workers.set(app, worker);
  app.addHook('onReady', () => Promise.resolve(worker.start()));
  app.addHook('onClose', () => worker.stop());

  script(app, 'avisCorrespondances', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    const id = toNumber(body.avis);
    const own = Number.isSafeInteger(id)
      ? await db
          .selectFrom('notices')
          .select(['publicateur_id', 'objet_trouve'])
          .where('id', '=', id)
          .executeTakeFirst()
      : undefined;
    if (own === undefined) return danger(NOT_FOUND);
    const found = own.objet_trouve === 1;
    if (own.publicateur_id !== account.id)
      return danger(
        found
          ? 'Seul l’auteur de cet avis trouvé peut voir ses correspondances.'
          : 'Seul l’auteur de cet avis de recherche peut voir ses correspondances.',
      );
    // The other side of each pair: found notices for a lost one, lost notices for a found one.
    const rows = await selectNotices(db)
      .innerJoin('match_proposals as m', found ? 'm.lost_id' : 'm.found_id', 'n.id')
      .leftJoin('notice_reads as r', (join) =>
        join.onRef('r.notice_id', '=', 'n.id').on('r.user_id', '=', account.id),
      )
      .select(sql<number>`case when r.user_id is null then 0 else 1 end`.as('read'))
      .where(found ? 'm.found_id' : 'm.lost_id', '=', id)
      .where('n.cloture', '=', 0)
      .where('n.publication_validee', '=', 1)
      .orderBy('m.score', 'desc')
      .orderBy('n.id', 'desc')
      .execute();
    const value: FeedEntry[] = rows.map(({ read, ...row }) => ({ row: toNotice(row, account.id), read }));
    const none = found
      ? "Aucun avis de recherche ne correspond pour l'instant."
      : "Aucun avis trouvé ne correspond pour l'instant.";
    const some = found
      ? 'Avis de recherche qui pourraient correspondre.'
      : 'Avis trouvés qui pourraient correspondre.';
    return success(value.length === 0 ? none : some, { value });
  });
}
