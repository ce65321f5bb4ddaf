/*
 * Describes one notification and reads it from an unknown value; ids and the `read_notif` flag may
 * come back as numbers or as decimal texts, unconverted.
 */
import type { Static } from '@sinclair/typebox';
import { readRecord } from './readRecord';
import { Int, type Open, Text, Type } from './schema';

export const NotificationEntrySchema = Type.Object(
  { id: Int(), avis_id: Int(), message_notif: Text(), date_notif: Text(), read_notif: Int() },
  { title: 'NotificationEntry' },
);

export type NotificationEntry = Open<Static<typeof NotificationEntrySchema>>;

export function parseNotificationEntry(value: unknown): NotificationEntry {
  return readRecord(NotificationEntrySchema, value);
}
