import type { FastifyInstance } from 'fastify';
import { sameValue, toNumber } from '../../src/model';
import type { AppContext } from '../context';
import { isShown } from '../data/visibility';
import { findNotice, toNotice, type NoticeRow } from '../domain/noticeRecord';
import { withCarriedReward } from '../domain/handover/answeredLost';
import { NOT_FOUND } from '../domain/notices';
import { isActive } from '../domain/noticeStates';
import { storedPictureSize } from '../domain/pictureSize';
import { danger, success } from '../http/answers';
import { optionalUser } from '../http/auth';
import { script } from '../http/script';

/**
 * Who may read a notice by its id: what the feeds list to them, plus what they published or
 * localised. A hidden notice is read by those two only. Any other notice is answered as missing, so its existence is not told either.
 */
function mayRead(row: NoticeRow, viewer: number | null): boolean {
  if (viewer !== null && (sameValue(row.publicateur_id, viewer) || sameValue(row.localisateur_id, viewer)))
    return true;
  return isActive(row.etat) && isShown(row);
}

/** A screen opened from its address (a reload, a copied link) reads its notice here. */
export function registerNoticeShowRoute(app: FastifyInstance, ctx: AppContext): void {
  script(app, 'avisShow', async (body, request) => {
    const viewer = (await optionalUser(ctx, request, body.user))?.id ?? null;
    const id = toNumber(body.id);
    const row = Number.isSafeInteger(id) ? await findNotice(ctx.db.kysely, id) : undefined;
    if (row === undefined || !mayRead(row, viewer)) return danger(NOT_FOUND);
    // The picture's size comes along, so that the screen sizes its box before the picture arrives.
    const photo = row.media === null ? null : await storedPictureSize(ctx.media, row.media);
    const value = await withCarriedReward(ctx.db.kysely, toNotice(row, viewer), viewer);
    return success(`Avis AR ${row.id}.`, { value, photo });
  });
}
