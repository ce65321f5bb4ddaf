import { isPaid, type NumLike } from '../../protocol/records';
import type { RequestBodies } from '../../protocol/endpoints';
import { FOUND, LOST, type FormRules } from './formKinds';
import type { NoticeFormState } from './noticeFormState';

type NoticeFields = Omit<RequestBodies['insert'], 'avis_id' | 'user'>;

/**
 * `recompense`: an amount the user can no longer see (box unticked, type Trouvé)
 * is not sent; a find report carries the lost notice's own.
 */
function rewardOf(s: NoticeFormState, rules: FormRules): NumLike {
  if (rules.answersLost) return s.source?.recompense ?? '';
  return s._type === LOST && s.checked ? s._reward.trim() : '';
}

/** The notice's fields under the request's keys; no picture sends three nulls. */
export function noticeFields(s: NoticeFormState, rules: FormRules): NoticeFields {
  return {
    trouve: s._type === FOUND,
    categorie: s.selectedCategory?.id ?? '',
    reference: s._reference,
    dateEvent: s._dateEvent,
    lieu: s._location,
    description: s._description,
    contact: s._contactName,
    phone: s._contactPhoneNumber,
    recompense: rewardOf(s, rules),
    fileName: s.filePath?.fileName ?? null,
    file: s.filePath?.base64 ?? null,
    fileType: s.filePath?.type ?? null,
  };
}

export function insertBody(s: NoticeFormState, rules: FormRules): RequestBodies['insert'] {
  const avis_id = rules.answersLost ? (s.source?.id ?? null) : null;
  return { avis_id, user: s.user, ...noticeFields(s, rules) };
}

export function updateBody(s: NoticeFormState, rules: FormRules): RequestBodies['update'] | null {
  const notice = s.source;
  if (notice === null) return null;
  return {
    id: notice.id,
    avis_id: notice.avis_id,
    user: s.user,
    media: notice.media,
    ...noticeFields(s, rules),
  };
}

/** The edit form opens with the reward box ticked unless the amount is zero (0, "0" or empty). */
export function hasReward(recompense: NumLike | null | undefined): boolean {
  return isPaid(recompense);
}
