import type { Notice, UserRecord } from '../../protocol/records';
import { pictureBase64 } from './pictures';
import type { TestApp } from './testApp';

/** The body of a publish request, as the publish form sends it. */
export function publishBody(
  user: Pick<UserRecord, 'id'>,
  change: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    avis_id: null,
    user: user.id,
    trouve: false,
    categorie: 5,
    reference: 'Téléphone bleu',
    dateEvent: '2026-06-10',
    lieu: 'Marché central',
    description: 'Coque fendue',
    contact: 'Awa',
    phone: '690 11 22 33',
    recompense: '5000',
    fileName: null,
    file: null,
    fileType: null,
    ...change,
  };
}

/** The smallest lost notice a publish request may carry, for a process under a write load. */
export function bareLostNotice(user: number, reference: string): Record<string, unknown> {
  return {
    avis_id: null,
    user,
    trouve: false,
    categorie: 5,
    reference,
    dateEvent: '2026-01-02',
    lieu: 'Ici',
    description: null,
    contact: 'X',
    phone: '690000000',
    recompense: '',
    fileName: null,
    file: null,
    fileType: null,
  };
}

export async function withPicture(change: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return { fileName: 'photo.jpg', file: await pictureBase64(), fileType: 'image/jpeg', ...change };
}

export async function publish(
  t: TestApp,
  user: UserRecord,
  change: Record<string, unknown> = {},
): Promise<Notice> {
  const found = change.trouve === true;
  const body = publishBody(user, { ...(found ? await withPicture() : {}), ...change });
  const answer = await t.call('insert', body, user.token);
  if (answer.json.status !== 'success') throw new Error(`insert: ${answer.json.message}`);
  return answer.json.value as Notice;
}

/** What paying the publication does; the payment endpoints come with their own subsystem. */
export async function markPaid(t: TestApp, id: number | string, amount = 1500): Promise<void> {
  await t.store.db.kysely
    .updateTable('notices')
    .set({ montant_ar: amount, publication_validee: 1 })
    .where('id', '=', Number(id))
    .execute();
}

export async function setColumns(
  t: TestApp,
  id: number | string,
  values: Record<string, number | null>,
): Promise<void> {
  await t.store.db.kysely.updateTable('notices').set(values).where('id', '=', Number(id)).execute();
}
