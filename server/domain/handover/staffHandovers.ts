import { inRetriedTransaction } from '../../db/transaction';
import { writeNotifications } from '../notifications';
import { confirmReturn } from './confirmReturn';
import { handoverById, type HandoverDeps, type HandoverRow } from './handoverDeps';
import { startRefund } from './handoverRounds';
import { HANDOVER_TEXT } from './handoverTexts';
import { CODE_TRIES } from './handoverView';
import type { Movement } from './payoutJob';
import { markPaid, markRefunded } from './payoutJob';

/** A payout or refund handed to the staff, with the finder's or the locator's account. */
export type StaffMovement = Movement & { found_id: number; user_id: number; username: string | null };

/** Money of handovers only a person can finish: transfers and refunds the payout job gave up. */
export async function movementsNeedingStaff(
  deps: Pick<HandoverDeps, 'db'>,
  limit = 500,
): Promise<StaffMovement[]> {
  const rows = await deps.db
    .selectFrom('handover_movements as m')
    .innerJoin('handovers as h', 'h.id', 'm.handover_id')
    .leftJoin('users as u', (join) =>
      join.on((eb) =>
        eb(
          'u.id',
          '=',
          eb
            .case()
            .when('m.kind', '=', 'transfer')
            .then(eb.ref('h.finder_id'))
            .else(eb.ref('h.locator_id'))
            .end(),
        ),
      ),
    )
    .selectAll('m')
    .select(['h.found_id', 'u.id as user_id', 'u.username'])
    .where('m.staff_reason', 'is not', null)
    .where('m.state', 'not in', ['sent', 'refunded', 'manual'])
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, user_id: Number(r.user_id) }));
}

/** A dispute (a contested non-return), or a return whose code path is locked, for the staff to decide. */
export type StaffCase = HandoverRow & { locator_name: string | null; finder_name: string | null };

export async function casesNeedingStaff(deps: Pick<HandoverDeps, 'db'>, limit = 500): Promise<StaffCase[]> {
  const rows = await deps.db
    .selectFrom('handovers as h')
    .leftJoin('users as l', 'l.id', 'h.locator_id')
    .leftJoin('users as f', 'f.id', 'h.finder_id')
    .selectAll('h')
    .select(['l.username as locator_name', 'f.username as finder_name'])
    .where((eb) =>
      eb.or([
        eb('h.state', '=', 'disputed'),
        eb.and([eb('h.state', '=', 'held'), eb('h.code_failures', '>=', CODE_TRIES)]),
      ]),
    )
    .orderBy('h.id', 'desc')
    .limit(limit)
    .execute();
  return rows as StaffCase[];
}

export type HandoverStaffNote =
  | 'sending'
  | 'paidByHand'
  | 'refunding'
  | 'refundedByHand'
  | 'caseRefunded'
  | 'casePaid'
  | 'noNumber'
  | 'gone';

/** How long a staff action holds a row away from the payout job. */
const ACTION_LEASE_MS = 5 * 60_000;

/** Takes a listed movement for one staff action; undefined when it is no longer listed or is being worked on. */
async function take(deps: HandoverDeps, id: number): Promise<Movement | undefined> {
  return deps.db
    .updateTable('handover_movements')
    .set({ next_check_at: deps.clock.now() + ACTION_LEASE_MS })
    .where('id', '=', id)
    .where('staff_reason', 'is not', null)
    .where('next_check_at', 'is', null)
    .where('state', 'not in', ['sent', 'refunded', 'manual'])
    .returningAll()
    .executeTakeFirst();
}

/**
 * "Verser" (or "Rembourser" for a refund): back to the payout job at once, as it stood. A transfer
 * whose outcome is unknown is asked about first (and sent again with its own reference only if
 * the operator never had it); one that failed already carries a new reference: a retry never
 * pays twice.
 */
export async function staffRetry(deps: HandoverDeps, id: number): Promise<HandoverStaffNote> {
  const m = await take(deps, id);
  if (m === undefined) return 'gone';
  const now = deps.clock.now();
  if (m.msisdn === null) {
    // Nowhere to send it yet: left listed, for the finder to say or the staff to pay by hand.
    await deps.db
      .updateTable('handover_movements')
      .set({ next_check_at: null })
      .where('id', '=', id)
      .execute();
    return 'noNumber';
  }
  await deps.db
    .updateTable('handover_movements')
    .set({
      failures: 0,
      tries: 0,
      staff_reason: null,
      next_check_at: now,
      updated_at: now,
    })
    .where('id', '=', id)
    .execute();
  return m.kind === 'transfer' ? 'sending' : 'refunding';
}

/** "Versé à la main" / "Remboursé à la main": customer service paid it; the person is told. */
export async function staffByHand(deps: HandoverDeps, id: number): Promise<HandoverStaffNote> {
  const m = await take(deps, id);
  if (m === undefined) return 'gone';
  const now = deps.clock.now();
  await inRetriedTransaction(deps.db, async (trx) => {
    await trx
      .updateTable('handover_movements')
      .set({
        state: 'manual',
        done_by: 'service',
        sent_at: now,
        staff_reason: null,
        next_check_at: null,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
    if (m.kind === 'transfer') await markPaid(trx, { ...m, operator: null, msisdn: null }, now);
    else await markRefunded(trx, m, now, HANDOVER_TEXT.refundedByHand(await foundOf(trx, m), m.amount));
  });
  return m.kind === 'transfer' ? 'paidByHand' : 'refundedByHand';
}

async function foundOf(trx: Parameters<typeof handoverById>[0], m: Movement): Promise<number> {
  return (await handoverById(trx, m.handover_id))?.found_id ?? 0;
}

/** A dispute decided: "rendre la récompense au propriétaire" (`refund`) or "verser au détenteur" (`pay`). */
export async function staffDecide(
  deps: HandoverDeps,
  id: number,
  decision: 'refund' | 'pay',
): Promise<HandoverStaffNote> {
  const h = await handoverById(deps.db, id);
  if (h === undefined) return 'gone';
  if (decision === 'pay') {
    const locked = h.state === 'held' && h.code_failures >= CODE_TRIES;
    if (h.state !== 'disputed' && !locked) return 'gone';
    return (await confirmReturn(deps, h.id, 'service', null)) === 'confirmed' ? 'casePaid' : 'gone';
  }
  if (h.state !== 'disputed') return 'gone';
  const done = await inRetriedTransaction(deps.db, async (trx) => {
    if (!(await startRefund(trx, deps, h, 'disputed'))) return false;
    await writeNotifications(
      trx,
      [
        {
          userId: h.finder_id,
          avisId: h.found_id,
          kind: 'handover',
          message: HANDOVER_TEXT.disputeRefundedToFinder(h.found_id),
        },
      ],
      deps.clock.now(),
    );
    return true;
  });
  return done ? 'caseRefunded' : 'gone';
}
