import { isSet, type NotificationEntry } from '../../protocol/records';

/** Longer messages are cut to this many characters in the list. */
export const MESSAGE_PREVIEW = 35;

/** The list's preview of a message: whole up to 35 characters, else cut and "...". */
export function trunc(message: string): string {
  return message.length > MESSAGE_PREVIEW ? `${message.slice(0, MESSAGE_PREVIEW)}...` : message;
}

export function isRead(entry: Pick<NotificationEntry, 'read_notif'>): boolean {
  return isSet(entry.read_notif);
}

/** The options sheet's entries for an entry: "Archiver" only once it is read. */
export function sheetEntries(entry: Pick<NotificationEntry, 'read_notif'>): Array<'archive' | 'examine'> {
  return isRead(entry) ? ['archive', 'examine'] : ['examine'];
}
