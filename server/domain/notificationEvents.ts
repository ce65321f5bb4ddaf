import { sameValue, toNumber } from '../../protocol/records';
import type { Clock } from './clock';
import type { NoticeEvents } from './noticeEvents';
import { writeNotifications, type NewNotification } from './notifications';
import { NOTIFICATION_TEXT } from './notificationTexts';
import { findReporters } from '../data/notices';

/** The notifications written when a find is reported or a notice closed, in the transaction that does it. */
export function notificationEvents(clock: Clock): NoticeEvents {
  return {
    async findReported(trx, report, lost) {
      await writeNotifications(
        trx,
        [
          {
            userId: toNumber(lost.publicateur_id),
            avisId: toNumber(report.id),
            kind: 'find_report',
            message: NOTIFICATION_TEXT.findReported(toNumber(lost.id), toNumber(report.id)),
          },
        ],
        clock.now(),
      );
    },

    async noticeClosed(trx, notice, by) {
      const id = toNumber(notice.id);
      const publisher = toNumber(notice.publicateur_id);
      const items: NewNotification[] = [
        {
          userId: publisher,
          avisId: id,
          kind: 'closed',
          message: NOTIFICATION_TEXT.closedToPublisher(id, !sameValue(by.id, publisher)),
        },
      ];
      // Those who follow it: the buyer of its localisation, and those who reported finding it.
      const followers = new Set<number>();
      if (notice.localisateur_id !== null) followers.add(toNumber(notice.localisateur_id));
      for (const reporter of await findReporters(trx, id)) followers.add(reporter);
      followers.delete(publisher);
      followers.delete(by.id);
      for (const userId of followers) {
        items.push({ userId, avisId: id, kind: 'closed', message: NOTIFICATION_TEXT.closedToOthers(id) });
      }
      await writeNotifications(trx, items, clock.now());
    },
  };
}
