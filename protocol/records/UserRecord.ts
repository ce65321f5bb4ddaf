import type { Static } from '@sinclair/typebox';
import { readRecord } from './readRecord';
import { Int, NullableText, type Open, Text, Type } from './schema';

/** The signed-in user, exactly as a successful sign-in or sign-up answers it. */
export const UserRecordSchema = Type.Object(
  { id: Int(), username: Text(), email: NullableText(), token: Text() },
  { title: 'UserRecord' },
);

export type UserRecord = Open<Static<typeof UserRecordSchema>>;

/** The account id offered the deletion of any notice. */
export const MODERATOR_ID = 1;

export function parseUserRecord(value: unknown): UserRecord {
  return readRecord(UserRecordSchema, value);
}
