import type { FastifyInstance } from 'fastify';
import { toNumber } from '../../protocol/records';
import type { AppContext } from '../context';
import { reportNotice, REPORT_TEXT } from '../domain/reports';
import { answerOf, success } from '../http/answers';
import { requireUser } from '../http/auth';
import { script } from '../http/script';

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const deps = {
    db: ctx.db,
    clock: ctx.clock,
    limiter: ctx.limiter,
    reportsToHide: ctx.settings.reportsToHide,
  };
  script(app, 'signaler', async (body, request, reply) => {
    const account = await requireUser(ctx, request, body.user);
    const outcome = await reportNotice(deps, account, {
      noticeId: toNumber(body.avis),
      motif: body.motif,
      texte: body.texte ?? null,
    });
    return answerOf(reply, outcome, (done) =>
      success(done === 'sent' ? REPORT_TEXT.sent : REPORT_TEXT.updated),
    );
  });
}
