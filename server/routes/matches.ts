import type { FastifyInstance } from 'fastify';
import { toNumber } from '../../protocol/records';
import type { AppContext } from '../context';
import { correspondancesOf } from '../domain/matching/correspondances';
import { withCarriedReward } from '../domain/handover/answeredLost';
import { rankedCandidates } from '../domain/matching/ranking';
import { judgeCandidate } from '../domain/matching/verdicts';
import { MatchWorker } from '../domain/matching/worker';
import { toNotice } from '../domain/noticeRecord';
import { findNotice } from '../data/notices';
import { NOT_FOUND } from '../domain/notices';
import { danger, success } from '../http/answers';
import { requireUser } from '../http/auth';
import { runWhileUp } from '../http/jobs';
import { script } from '../http/script';
import { noticeIs } from '../db/noticeStates';

/**
 * The candidates of one's own notice (either side), the owner's word on each, and the job that
 * proposes them.
 */
export function registerMatching(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;
  runWhileUp(app, 'matchingJob', new MatchWorker({ db: ctx.db, clock: ctx.clock }, app.log));

  script(app, 'avisCorrespondances', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    const id = toNumber(body.avis);
    const own = Number.isSafeInteger(id) ? await findNotice(db, id) : undefined;
    if (own === undefined) return danger(NOT_FOUND);
    const found = own.objet_trouve === 1;
    if (own.publicateur_id !== account.id)
      return danger(
        found
          ? 'Seul l’auteur de cet avis trouvé peut voir ses correspondances.'
          : 'Seul l’auteur de cet avis de recherche peut voir ses correspondances.',
      );
    const open = noticeIs('public', own);
    const ranked = open ? await rankedCandidates(ctx.db, own) : [];
    const candidates = await correspondancesOf(db, ranked, account.id);
    // The owner's candidates carry his lost notice's reward, as their localisation will.
    const value = found
      ? candidates
      : await Promise.all(
          candidates.map(async (e) => ({ ...e, row: await withCarriedReward(db, e.row, account.id) })),
        );
    const none = found
      ? "Aucun avis de recherche ne correspond pour l'instant."
      : "Aucun avis trouvé ne correspond pour l'instant.";
    const some = found
      ? 'Avis de recherche qui pourraient correspondre.'
      : 'Avis trouvés qui pourraient correspondre.';
    return success(value.length === 0 ? none : some, { value });
  });

  script(app, 'correspondanceVerdict', async (body, request) => {
    const account = await requireUser(ctx, request, body.user);
    const lostId = toNumber(body.avis);
    const foundId = toNumber(body.trouve);
    if (!Number.isSafeInteger(lostId) || !Number.isSafeInteger(foundId)) return danger(NOT_FOUND);
    const judged = await judgeCandidate(ctx, account, lostId, foundId, body.verdict);
    if (!judged.ok) return danger(judged.refused.message);
    const { message, found } = judged.value;
    return success(message, found === null ? {} : { value: toNotice(found, account.id) });
  });
}
