import type { Transaction } from 'kysely';
import { isOperatorCode, toNumber } from '../../../protocol/records';
import type { Database } from '../../db/schema';
import { inRetriedTransaction } from '../../db/transaction';
import type { Account } from '../accounts';
import { findNotice } from '../../data/notices';
import { writeNotifications } from '../notifications';
import { accepted, refused, type Outcome } from '../outcome';
import { canonicalPhone } from '../phone';
import { confirmReturn, recordPayoutTarget, touchNotices, type PayoutTarget } from './confirmReturn';
import { codeMatches, handoverKeyLoaded } from './handoverCode';
import { destinationOf, whenText, type HandoverDeps } from './handoverDeps';
import {
  countCodeFailure,
  handoverById,
  handoverOfFound,
  heldOfLost,
  moveHandover,
  type HandoverRow,
} from '../../data/handovers';
import { HANDOVER_TEXT } from './handoverTexts';
import { CODE_TRIES, returnWindowMs } from './handoverView';

/** What a handover command came to: its sentence, `info` when nothing changed that was not so already. */
export interface Told {
  message: string;
  info?: boolean;
  foundId: number;
}

type Found =
  | { ok: true; h: HandoverRow; foundId: number }
  | { ok: false; refused: ReturnType<typeof refused>['refused'] };

async function located(deps: HandoverDeps, avis: unknown): Promise<Found> {
  const foundId = toNumber(avis);
  const notice = Number.isInteger(foundId) ? await findNotice(deps.db, foundId) : undefined;
  if (notice === undefined) return refused(HANDOVER_TEXT.notFound);
  const h = await handoverOfFound(deps.db, foundId);
  if (h === undefined) return refused(HANDOVER_TEXT.notLocated);
  return { ok: true, h, foundId };
}

const AWAITING = ['held', 'claimed', 'disputed'] as const;

/** `confirmerRemise`: the finder, with the locator's code and where to receive his share. */
export async function confirmByFinder(
  deps: HandoverDeps,
  account: Account,
  body: { avis: unknown; code: string; operateur: string; client: string },
): Promise<Outcome<Told>> {
  const found = await located(deps, body.avis);
  if (!found.ok) return found;
  const { h, foundId } = found;
  if (h.finder_id !== account.id) return refused(HANDOVER_TEXT.onlyFinder);
  if (h.state === 'refunding' || h.state === 'refunded') return refused(HANDOVER_TEXT.refunded);

  if (!isOperatorCode(body.operateur)) return refused(HANDOVER_TEXT.badOperator);
  const typed = body.client.trim();
  const msisdn = typed === '' ? account.phone_digits : canonicalPhone(typed, deps.phoneRegion);
  if (msisdn === null) return refused(HANDOVER_TEXT.badPhone);
  const target: PayoutTarget = { operator: body.operateur, msisdn };
  const told = destinationOf(target.operator, target.msisdn);

  if (h.state === 'returned') return afterReturn(deps, h, target);

  const code = body.code.trim();
  if (!/^\d{6}$/.test(code)) return refused(HANDOVER_TEXT.badCode);
  if (!handoverKeyLoaded()) return refused(HANDOVER_TEXT.noCodeService, 503);
  // A right code confirms in one statement that also requires tries left; a wrong one takes a
  // try in one statement that requires one left: tries sent at once cannot pass the limit, and
  // right codes sent at once are never told the path is locked.
  if (codeMatches(h.code_salt, code)) {
    const result = await confirmReturn(deps, h.id, 'code', target);
    if (result === 'locked') return refused(HANDOVER_TEXT.locked);
    if (result === 'ended') return refused(HANDOVER_TEXT.refunded);
    if (result === 'already') return afterReturn(deps, (await handoverById(deps.db, h.id)) ?? h, target);
    return accepted({ message: HANDOVER_TEXT.confirmed(foundId, h.share, told), foundId });
  }
  const counted = await countCodeFailure(deps.db, h.id, CODE_TRIES, AWAITING);
  const now = await handoverById(deps.db, h.id);
  if (!counted) {
    if (now?.state === 'returned') return afterReturn(deps, now, target);
    if (now !== undefined && now.code_failures >= CODE_TRIES) return refused(HANDOVER_TEXT.locked);
    return refused(HANDOVER_TEXT.refunded);
  }
  const left = CODE_TRIES - (now?.code_failures ?? CODE_TRIES);
  deps.log.warn({ handover: h.id, finder: account.id, left }, 'wrong handover code');
  // Locked now: the records that show the code path open are renewed.
  if (left <= 0) await inRetriedTransaction(deps.db, (trx) => touchNotices(trx, h));
  return refused(HANDOVER_TEXT.wrongCode(left));
}

/** A return already confirmed: only where the share goes may still be said, once. */
async function afterReturn(deps: HandoverDeps, h: HandoverRow, target: PayoutTarget): Promise<Outcome<Told>> {
  if (h.payout === 'awaiting_number' && (await recordPayoutTarget(deps, h, target))) {
    const told = destinationOf(target.operator, target.msisdn);
    if (told !== null)
      return accepted({ message: HANDOVER_TEXT.numberRecorded(h.share, told), foundId: h.found_id });
  }
  return accepted({ message: HANDOVER_TEXT.alreadyReturned(h.found_id), foundId: h.found_id });
}

/** `nonRendu`: the locator says nothing came back, once the return window has passed. */
export async function claimNotReturned(
  deps: HandoverDeps,
  account: Account,
  avis: unknown,
): Promise<Outcome<Told>> {
  const found = await located(deps, avis);
  if (!found.ok) return found;
  const { h, foundId } = found;
  if (h.locator_id !== account.id) return refused(HANDOVER_TEXT.onlyLocator);
  const ended = stateAnswer(h, foundId);
  if (ended !== null) return ended;
  const now = deps.clock.now();
  const from = Number(h.located_at) + returnWindowMs();
  if (now < from) return refused(HANDOVER_TEXT.tooEarly(whenText(deps, from)));
  const until = now + deps.settings.contestWindowMs;
  const taken = await inRetriedTransaction(deps.db, async (trx) => {
    const claimed = await startClaim(trx, h, now, until);
    if (!claimed) return false;
    await writeNotifications(
      trx,
      [
        {
          userId: h.finder_id,
          avisId: foundId,
          kind: 'handover',
          message: HANDOVER_TEXT.notReturnedToFinder(foundId, whenText(deps, until)),
        },
      ],
      now,
    );
    return true;
  });
  if (!taken) {
    const again = await handoverById(deps.db, h.id);
    return (again && stateAnswer(again, foundId)) ?? refused(HANDOVER_TEXT.notReturnedEnded);
  }
  deps.log.info({ handover: h.id }, 'not returned, said by the locator');
  return accepted({ message: HANDOVER_TEXT.notReturnedTaken(whenText(deps, until), h.reward), foundId });
}

function stateAnswer(h: HandoverRow, foundId: number): Outcome<Told> | null {
  switch (h.state) {
    case 'held':
      return null;
    case 'returned':
      return refused(HANDOVER_TEXT.alreadyReturnedNoClaim);
    case 'claimed':
    case 'disputed':
      return accepted({ message: HANDOVER_TEXT.notReturnedAlready, info: true, foundId });
    default:
      return accepted({ message: HANDOVER_TEXT.notReturnedEnded, info: true, foundId });
  }
}

/** Held → claimed, open to contest until `until`; false when it was no longer held. */
export async function startClaim(trx: Transaction<Database>, h: HandoverRow, now: number, until: number) {
  const claimed = await moveHandover(
    trx,
    h.id,
    { state: 'claimed', claimed_at: now, contest_until: until, updated_at: now },
    { state: 'held' },
  );
  if (!claimed) return false;
  await touchNotices(trx, h);
  return true;
}

/** `contesterNonRendu`: the finder, within the contest window; the case goes to the staff. */
export async function contestNotReturned(
  deps: HandoverDeps,
  account: Account,
  body: { avis: unknown; texte: string },
): Promise<Outcome<Told>> {
  const found = await located(deps, body.avis);
  if (!found.ok) return found;
  const { h, foundId } = found;
  if (h.finder_id !== account.id) return refused(HANDOVER_TEXT.onlyFinderContests);
  if (h.state === 'disputed') return accepted({ message: HANDOVER_TEXT.contestAlready, info: true, foundId });
  if (h.state !== 'claimed')
    return refused(h.state === 'held' ? HANDOVER_TEXT.noClaim : HANDOVER_TEXT.contestLate);
  const text = body.texte.trim();
  if (text === '') return refused(HANDOVER_TEXT.contestEmpty);
  const now = deps.clock.now();
  const taken = await inRetriedTransaction(deps.db, async (trx) => {
    const changed = await moveHandover(
      trx,
      h.id,
      { state: 'disputed', contest_text: text, contested_at: now, updated_at: now },
      { state: 'claimed', contestOpenAt: now },
    );
    if (!changed) return false;
    await touchNotices(trx, h);
    await writeNotifications(
      trx,
      [
        {
          userId: h.locator_id,
          avisId: foundId,
          kind: 'handover',
          message: HANDOVER_TEXT.contestedToLocator(foundId),
        },
      ],
      now,
    );
    return true;
  });
  if (!taken) {
    const again = await handoverById(deps.db, h.id);
    if (again?.state === 'disputed')
      return accepted({ message: HANDOVER_TEXT.contestAlready, info: true, foundId });
    return refused(HANDOVER_TEXT.contestLate);
  }
  deps.log.info({ handover: h.id }, 'non-return contested');
  return accepted({ message: HANDOVER_TEXT.contestTaken, foundId });
}

/**
 * `close` by a side of a localisation: the locator's "J'ai récupéré l'objet" confirms the
 * return; the finder may not close a notice whose return waits for the code. Null: not a
 * handover's business, closed as any notice.
 */
export async function closeByHandover(
  deps: HandoverDeps,
  account: Account,
  foundId: number,
): Promise<Outcome<'closed' | 'already'> | null> {
  const h = Number.isInteger(foundId) ? await handoverOfFound(deps.db, foundId) : undefined;
  if (h === undefined) return null;
  if (h.state === 'refunding' || h.state === 'refunded') return null;
  if (account.id === h.locator_id) {
    if (h.state === 'returned') return accepted('already');
    const result = await confirmReturn(deps, h.id, 'proprietaire', null);
    if (result === 'ended') return null;
    return accepted(result === 'confirmed' ? 'closed' : 'already');
  }
  if (account.id === h.finder_id && h.state !== 'returned') return refused(HANDOVER_TEXT.finderMustUseCode);
  return null;
}

/**
 * The owner closed his lost notice himself ("Clôturer"): the rewards held for it go back to
 * him by the non-return path (the finder told, free to contest), in the closing's transaction.
 */
export async function lostNoticeClosed(
  trx: Transaction<Database>,
  deps: HandoverDeps,
  lostId: number,
): Promise<void> {
  const now = deps.clock.now();
  const until = now + deps.settings.contestWindowMs;
  const held = await heldOfLost(trx, lostId);
  for (const h of held) {
    if (!(await startClaim(trx, h, now, until))) continue;
    await writeNotifications(
      trx,
      [
        {
          userId: h.finder_id,
          avisId: h.found_id,
          kind: 'handover',
          message: HANDOVER_TEXT.lostClosedToFinder(h.found_id, whenText(deps, until)),
        },
      ],
      now,
    );
  }
}
