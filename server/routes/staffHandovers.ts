/*
 * Adds the reward, dispute and weekly-return pages to the staff scope, with the posts that act on
 * a single payout or dispute. The guard and reply helpers come from the caller, and the domain
 * functions do the reading and deciding. A post's result travels back as the "fait" query of the
 * list it came from, where it is looked up among the known notes.
 */
import type { FastifyInstance } from 'fastify';
import type { HandoverDeps } from '../domain/handover/handoverDeps';
import {
  casesNeedingStaff,
  movementsNeedingStaff,
  staffByHand,
  staffDecide,
  staffRetry,
  type HandoverStaffNote,
} from '../domain/handover/staffHandovers';
import { weeklyReturns } from '../domain/handover/weeklyReturns';
import { disputesPage, HANDOVER_NOTES, payoutsPage, returnsPage } from '../pages/handoverPages';
import { STAFF_PATHS } from '../pages/staffPage';
import { noteIn, type NoteQuery, type StaffTools } from './staffTools';

/** "Récompenses à verser", "Litiges" and the weekly returns, inside the staff scope. */
export function registerHandoverStaffPages(
  scope: FastifyInstance,
  tools: StaffTools,
  deps: HandoverDeps,
): void {
  const { moderator, sendPage, seeOther } = tools;
  // The query is written by whoever opens the link, so its value goes through the table of notes
  // rather than straight into the page.
  const note = (q: NoteQuery['Querystring']) => noteIn(HANDOVER_NOTES, q.fait);

  scope.get<NoteQuery>(STAFF_PATHS.payouts, async (request, reply) => {
    // null means the guard has already sent a 401 or 403, so nothing is queried and the reply is
    // handed back as it is.
    if ((await moderator(request, reply, false)) === null) return reply;
    return sendPage(
      reply,
      200,
      payoutsPage(await movementsNeedingStaff(deps), deps.timeZone, note(request.query)),
    );
  });

  scope.get<NoteQuery>(STAFF_PATHS.disputes, async (request, reply) => {
    if ((await moderator(request, reply, false)) === null) return reply;
    return sendPage(
      reply,
      200,
      disputesPage(await casesNeedingStaff(deps), deps.timeZone, note(request.query)),
    );
  });

  scope.get(STAFF_PATHS.returns, async (request, reply) => {
    if ((await moderator(request, reply, false)) === null) return reply;
    return sendPage(reply, 200, returnsPage(await weeklyReturns(deps.db, deps.clock.now(), deps.timeZone)));
  });

  // back is the list the button sits on. act returns a note's key, which serves both the log and
  // the redirect.
  const action = (path: string, back: string, act: (id: number) => Promise<HandoverStaffNote>) =>
    scope.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const who = await moderator(request, reply, true);
      if (who === null) return reply;
      // An id that is not one to nine digits, such as "7x", is answered "gone" like a row that no
      // longer needs a decision, and act is not called.
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
      const done = id === null ? 'gone' : await act(id);
      request.log.info({ target: id, staff: who.account.id, path, done }, 'staff handover action');
      return seeOther(reply, `${back}?fait=${done}`);
    });
  action(STAFF_PATHS.payoutRetry, STAFF_PATHS.payouts, (id) => staffRetry(deps, id));
  action(STAFF_PATHS.payoutByHand, STAFF_PATHS.payouts, (id) => staffByHand(deps, id));
  // Both dispute buttons go through staffDecide and differ only in the verdict passed.
  action(STAFF_PATHS.disputeRefund, STAFF_PATHS.disputes, (id) => staffDecide(deps, id, 'refund'));
  action(STAFF_PATHS.disputePay, STAFF_PATHS.disputes, (id) => staffDecide(deps, id, 'pay'));
}
