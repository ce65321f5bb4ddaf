import type { FastifyInstance } from 'fastify';
import { sameValue, toNumber, type Notice, type NumLike, type PictureSize } from '../../protocol/records';
import { publishedNoticeByToken } from '../data/notices';
import type { AppContext } from '../context';
import { toNotice } from '../domain/noticeRecord';
import { findNotice, type NoticeRow } from '../data/notices';
import { withCarriedReward } from '../domain/handover/answeredLost';
import { NOT_FOUND } from '../domain/notices';
import { noticeIs } from '../db/noticeStates';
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
  return noticeIs('public', row);
}

/** The notice a body names: by id, else by its public page's token. */
async function noticeNamed(
  ctx: AppContext,
  body: { id?: NumLike; token?: string },
): Promise<NoticeRow | undefined> {
  if (body.id !== undefined) {
    const id = toNumber(body.id);
    return Number.isSafeInteger(id) ? findNotice(ctx.db.kysely, id) : undefined;
  }
  return body.token === undefined ? undefined : publishedNoticeByToken(ctx.db.kysely, body.token);
}

/** The notice a body names, when `viewer` may read it, with its picture's size. */
export async function readableNotice(
  ctx: AppContext,
  named: { id?: NumLike; token?: string },
  viewer: number | null,
): Promise<{ notice: Notice; photo: PictureSize | null } | null> {
  const row = await noticeNamed(ctx, named);
  if (row === undefined || !mayRead(row, viewer)) return null;
  // The picture's size comes along, so that the screen sizes its box before the picture arrives.
  const photo = row.media === null ? null : await storedPictureSize(ctx.media, row.media);
  // The owner's candidates carry his lost notice's reward, as their localisation will.
  return { notice: await withCarriedReward(ctx.db.kysely, toNotice(row, viewer), viewer), photo };
}

/** A screen opened from its address (a reload, a copied link) reads its notice here. */
export function registerNoticeShowRoute(app: FastifyInstance, ctx: AppContext): void {
  script(app, 'avisShow', async (body, request) => {
    const viewer = (await optionalUser(ctx, request, body.user))?.id ?? null;
    const shown = await readableNotice(ctx, body, viewer);
    if (shown === null) return danger(NOT_FOUND);
    return success(`Avis AR ${shown.notice.id}.`, { value: shown.notice, photo: shown.photo });
  });
}
