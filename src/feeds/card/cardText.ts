import { isPaid, toNumber, type Notice, type NumLike } from '../../../protocol/records';
import { separateur } from '../../storage/text';

/** The finder's share of a reward, in FCFA. */
export const FINDER_SHARE_PERCENT = 40;

/** 40 % of the reward, grouped by thousands ("2 000"); cents, when any, after a comma. */
export function rewardShare(recompense: NumLike): string {
  const amount = toNumber(recompense);
  if (Number.isNaN(amount)) return '0';
  // Multiplying first keeps whole shares whole: 0.4 has no exact binary form.
  return separateur((amount * FINDER_SHARE_PERCENT) / 100);
}

/** The badge's text: "Récompense 2 000 FCFA". */
export function rewardBadge(notice: Pick<Notice, 'recompense'>): string {
  return `Récompense ${rewardShare(notice.recompense)} FCFA`;
}

/** Green when a reward is promised, orange when it is 0. */
export function rewardPromised(notice: Pick<Notice, 'recompense'>): boolean {
  return isPaid(notice.recompense);
}

/** A count of 1000 or more in thousands, shortest decimal form, not rounded: 1500 -> "1.5". */
export function thousands(n: number): string {
  return n >= 1000 ? String(n / 1000) : String(n);
}

/** The seen button's title: "12", or "1.5 K" from 1000 on. */
export function seenCount(number: NumLike): string {
  const n = toNumber(number);
  if (Number.isNaN(n)) return '0';
  return n >= 1000 ? `${thousands(n)} K` : String(n);
}

/** The card header's reference: " ZTVL03 - AR 12 ". */
export function publisherReference(notice: Pick<Notice, 'publicateur_id' | 'id'>): string {
  return ` ZTVL0${notice.publicateur_id} - AR ${notice.id} `;
}

/** The picture's address under the media base address; null when the notice has none. */
export function pictureAddress(uriPicture: string, notice: Pick<Notice, 'media'>): string | null {
  return notice.media ? uriPicture + encodeURIComponent(notice.media) : null;
}

/** The five sponsoring marks, in the order the card draws them. */
export const SPONSOR_MARKS = [
  'sponsoring_story',
  'sponsoring_push',
  'sponsoring_sms',
  'sponsoring_prime',
  'sponsoring_standard',
] as const;
