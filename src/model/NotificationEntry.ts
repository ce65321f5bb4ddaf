import { checked, numeric, text, type NumLike } from './fields';

export interface NotificationEntry {
  id: NumLike;
  avis_id: NumLike;
  message_notif: string;
  date_notif: string;
  read_notif: NumLike;
  [extra: string]: unknown;
}

export function parseNotificationEntry(value: unknown): NotificationEntry {
  return checked<NotificationEntry>('NotificationEntry', value, (raw) => {
    numeric('NotificationEntry', raw, 'id');
    numeric('NotificationEntry', raw, 'avis_id');
    text('NotificationEntry', raw, 'message_notif');
    text('NotificationEntry', raw, 'date_notif');
    numeric('NotificationEntry', raw, 'read_notif');
  });
}
