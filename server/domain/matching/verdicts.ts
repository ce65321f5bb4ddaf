import type { MatchVerdict } from '../../../protocol/records';
import type { Db } from '../../db/database';
import { inTransaction } from '../../db/transaction';
import type { Account } from '../accounts';
import type { Clock } from '../clock';
import { lostNoticeAnswered } from '../handover/answeredLost';
import { dropOwnerClaim, recordOwnerClaim } from '../../data/handovers';
import { findNotice, type NoticeRow } from '../../data/notices';
import { NOT_FOUND } from '../notices';
import { writeNotifications } from '../notifications';
import { accepted, refused, type Outcome } from '../outcome';
import { rankedCandidates } from './ranking';
import { noticeIs } from '../../db/noticeStates';
import { saveVerdict, verdictOn } from '../../data/matches';

export const VERDICT_TEXT = {
  onlyOwner: 'Seul l’auteur de cet avis de recherche peut dire si un avis trouvé est le sien.',
  notOpen: "Votre avis de recherche n'est pas publié ou a été clôturé.",
  foundGone: "Cet avis trouvé n'existe plus ou a été clôturé.",
  notCandidate: 'Cet avis trouvé ne fait pas partie des correspondances de votre avis.',
  ruledOut: 'Vous avez déjà indiqué que cet avis trouvé n’est pas le vôtre.',
  mine: (foundId: number) =>
    `Le détenteur de l'avis AR ${foundId} est prévenu. Achetez sa localisation pour savoir où récupérer votre bien.`,
  notMine: 'Cet avis trouvé ne vous sera plus proposé.',
  toFinder: (foundId: number, lostId: number) =>
    `Le propriétaire de l'avis de recherche AR D ${lostId} pense que votre avis AR T ${foundId} est à lui : il peut acheter sa localisation pour vous contacter.`,
};

export interface Judged {
  message: string;
  /** For `mien`: the found notice, carrying the reward its localisation will ask. */
  found: NoticeRow | null;
}

/**
 * `correspondanceVerdict`: the owner of lost notice `lostId` says whether found notice `foundId`,
 * one of its candidates, is his. A `pas_mien` is final: the pair leaves his list and is never
 * proposed again. A `mien` tells the finder once, and makes the localisation of the found notice
 * carry the lost notice's reward. Said again, the same word changes nothing.
 */
export async function judgeCandidate(
  deps: { db: Db; clock: Clock },
  owner: Account,
  lostId: number,
  foundId: number,
  verdict: MatchVerdict,
): Promise<Outcome<Judged>> {
  const db = deps.db.kysely;
  const lost = await findNotice(db, lostId);
  if (lost === undefined) return refused(NOT_FOUND);
  if (lost.objet_trouve !== 0 || lost.publicateur_id !== owner.id) return refused(VERDICT_TEXT.onlyOwner);
  if (!noticeIs('active', lost)) return refused(VERDICT_TEXT.notOpen);
  const found = await findNotice(db, foundId);
  if (found === undefined || found.objet_trouve !== 1 || !noticeIs('unclosed', found))
    return refused(VERDICT_TEXT.foundGone);

  const said = await verdictOn(db, lostId, foundId);
  if (said?.verdict === 'pas_mien' && verdict === 'mien') return refused(VERDICT_TEXT.ruledOut);
  if (said?.verdict !== verdict) {
    // Only what the owner is shown may be judged: a finder is told only of a candidate.
    const shown =
      said === undefined ? (await rankedCandidates(deps.db, lost)).find((c) => c.id === foundId) : undefined;
    if (said === undefined && shown === undefined) return refused(VERDICT_TEXT.notCandidate);
    const now = deps.clock.now();
    await inTransaction(db, async (trx) => {
      await saveVerdict(trx, {
        lost_id: lostId,
        found_id: foundId,
        verdict,
        user_id: owner.id,
        score: shown?.score ?? 0,
        proposed: shown?.proposed === true ? 1 : 0,
        at: now,
      });
      // The owner's claim is what a localisation of the found notice reads its reward from.
      if (verdict === 'mien') await recordOwnerClaim(trx, foundId, lostId, now);
      else await dropOwnerClaim(trx, foundId, lostId);
      if (verdict === 'mien')
        await writeNotifications(
          trx,
          [
            {
              userId: found.publicateur_id,
              avisId: lostId,
              kind: 'match',
              message: VERDICT_TEXT.toFinder(foundId, lostId),
            },
          ],
          now,
        );
    });
  }
  if (verdict === 'pas_mien') return accepted({ message: VERDICT_TEXT.notMine, found: null });
  const answered = await lostNoticeAnswered(db, found, owner.id);
  return accepted({
    message: VERDICT_TEXT.mine(foundId),
    found: { ...found, recompense: answered?.recompense ?? found.recompense },
  });
}
