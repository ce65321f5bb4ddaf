/*
 * Registers the moderator's page of open reports and three POST actions on it. Each handler first
 * passes the gate's moderator check and stops when that gives null. An action ends in a redirect
 * back to the page with its outcome in `fait`, which the next GET turns into a message through
 * `noteIn`.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { latestStaffActions, openReportGroups, accountHistory } from '../data/moderation';
import { blockAccount, dismissReports, hideNotice, type ModerationDeps } from '../domain/moderation';
import { REPORT_PATHS } from '../pages/staffReportPaths';
import { REPORT_NOTES, staffReportsPage, type ReportNote } from '../pages/staffReportsPage';
import { noteIn, type NoteQuery, type StaffTools } from './staffTools';

/** "Signalements", for the moderator only, and its three actions, each recorded. */
export function registerStaffReports(scope: FastifyInstance, ctx: AppContext, gate: StaffTools): void {
  const db = ctx.db.kysely;
  const deps: ModerationDeps = { db, clock: ctx.clock };

  scope.get<NoteQuery>(REPORT_PATHS.reports, async (request, reply) => {
    if ((await gate.moderator(request, reply, false)) === null) return reply;
    const groups = await openReportGroups(db);
    // Keyed by publisher, so someone with several reported groups has their history read once.
    const histories = new Map<number, Awaited<ReturnType<typeof accountHistory>>>();
    for (const g of groups) {
      if (!histories.has(g.publisher_id))
        histories.set(g.publisher_id, await accountHistory(db, g.publisher_id));
    }
    const shown = groups.map((group) => ({
      group,
      history: histories.get(group.publisher_id) ?? emptyHistory,
    }));
    return gate.sendPage(
      reply,
      200,
      staffReportsPage(
        shown,
        await latestStaffActions(db),
        ctx.settings.timeZone,
        noteIn(REPORT_NOTES, request.query.fait),
      ),
    );
  });

  const action = (path: string, act: (staffId: number, id: number) => Promise<ReportNote>) =>
    scope.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const who = await gate.moderator(request, reply, true);
      if (who === null) return reply;
      // One to nine digits give at most 999999999, which fits a signed 32-bit integer. "12a" or a
      // ten-digit id becomes null and is answered 'gone' without calling `act`.
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
      const note: ReportNote = id === null ? 'gone' : await act(who.account.id, id);
      // Logged whatever the outcome, with a null target when the id was malformed.
      request.log.info({ target: id, staff: who.account.id, note, path }, 'staff moderation action');
      return gate.seeOther(reply, `${REPORT_PATHS.reports}?fait=${note}`);
    });
  action(REPORT_PATHS.hide, async (staff, id) =>
    (await hideNotice(deps, staff, id)) === 'done' ? 'hidden' : 'gone',
  );
  action(REPORT_PATHS.dismiss, async (staff, id) =>
    (await dismissReports(deps, staff, id)) === 'done' ? 'dismissed' : 'gone',
  );
  action(REPORT_PATHS.block, async (staff, id) => {
    // Results other than 'done' pass through as the note, so they must themselves be `ReportNote`
    // values.
    const blocked = await blockAccount(deps, staff, id);
    return blocked === 'done' ? 'blocked' : blocked;
  });
}

/**
 * The loop above fills in every publisher shown; this fallback satisfies the type of `Map.get`.
 */
const emptyHistory = { notices: [], reportsAgainst: { total: 0, open: 0 }, payments: [] };
