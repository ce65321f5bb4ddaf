import {
  parseCorrespondance,
  parseFeedEntry,
  parseNotice,
  parsePictureSize,
  type FeedEntry,
  type MatchVerdict,
  type Notice,
  type NumLike,
  type PictureSize,
} from '../../protocol/records';
import type { Log } from '../platform/Log';
import type { ReportReason } from '../../protocol/commands';
import { messageOf } from '../storage/errors';
import { call, nothing, readList, type Reader, type RemotePorts } from './remote';

type UserId = NumLike | null;

/** The notice of a success answer; unreadable, the outcome is `broken`. */
export const noticeValue: Reader<Notice> = (answer) => parseNotice(answer.value);

/** For the forms, which still say what the service answered when the notice is unreadable. */
export const noticeOrNull: Reader<Notice | null> = (answer, log) => {
  try {
    return parseNotice(answer.value);
  } catch (error) {
    log.error(`The answer carries no notice: ${messageOf(error)}`, error);
    return null;
  }
};

export const remove = (ports: RemotePorts, notice: Notice) =>
  call(ports, 'deleteAction', { id: notice.id, media: notice.media ?? null }, nothing);

export const close = (ports: RemotePorts, notice: Notice) =>
  call(ports, 'close', { id: notice.id, user: notice.publicateur_id }, nothing);

export const markRead = (ports: RemotePorts, notice: Notice, user: UserId) =>
  call(ports, 'avisMarkAsRead', { user, avis: notice.id }, nothing);

export interface ShownNotice {
  notice: Notice;
  photo: PictureSize | null;
}

/** How a screen names the notice it reads: its id, or its public page's token. */
export type NoticeName = { id: NumLike } | { token: string };

/** One notice by id or token, as the feeds would show it to `user`; null (logged) when unreadable. */
export const show = (ports: RemotePorts, name: NumLike | NoticeName, user: UserId) => {
  const named = typeof name === 'object' ? name : { id: name };
  return call(ports, 'avisShow', { ...named, user }, (answer, log): ShownNotice | null => {
    try {
      return { notice: parseNotice(answer.value), photo: parsePictureSize(answer.photo) };
    } catch (error) {
      log.error(`avisShow ${'id' in named ? String(named.id) : 'by token'}: ${messageOf(error)}`);
      return null;
    }
  });
};

/** Entries of one list of an answer, a bad one dropped; null when there is no list. */
export const feedEntriesOf = (value: unknown, log: Log): FeedEntry[] | null =>
  readList('Feed answer: avis', value, parseFeedEntry, log);

/** The candidates of one's own notice, in their rank; null when the answer has no list. */
export const matches = (ports: RemotePorts, notice: Notice, user: UserId) =>
  call(ports, 'avisCorrespondances', { user, avis: notice.id }, (answer, log) =>
    readList('Correspondances: value', answer.value, parseCorrespondance, log),
  );

/** One report per account and notice: sent again, it replaces the reason and the text. */
export const report = (
  ports: RemotePorts,
  user: NumLike,
  notice: Notice,
  motif: ReportReason,
  texte: string,
) =>
  call(
    ports,
    'signaler',
    { user, avis: notice.id, motif, texte: texte.trim() === '' ? null : texte },
    nothing,
  );
const verdictBody = (lost: Notice, found: Notice, user: UserId, verdict: MatchVerdict) => ({
  user,
  avis: lost.id,
  trouve: found.id,
  verdict,
});

/** "C'est le mien": the finder is told; the answer is the found notice carrying the lost notice's reward. */
export const claimMatch = (ports: RemotePorts, lost: Notice, found: Notice, user: UserId) =>
  call(ports, 'correspondanceVerdict', verdictBody(lost, found, user, 'mien'), noticeValue);

/** "Ce n'est pas le mien": never shown nor proposed again for that lost notice. */
export const dismissMatch = (ports: RemotePorts, lost: Notice, found: Notice, user: UserId) =>
  call(ports, 'correspondanceVerdict', verdictBody(lost, found, user, 'pas_mien'), nothing);
