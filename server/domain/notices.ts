import { sql, type Kysely } from 'kysely';
import { isPaid, MODERATOR_ID, type Notice } from '../../src/model';
import { inTransaction } from '../db/transaction';
import type { Executor } from '../db/transaction';
import type { Database } from '../db/schema';
import type { MediaStore } from '../gateways/mediaStore';
import { Refusal, danger, type Answer } from './answers';
import type { Account } from './accounts';
import type { Clock } from './clock';
import type { NoticeEvents } from './noticeEvents';
import { formatDateTime } from './clock';
import { FieldProblem, parseNoticeFields, type NoticeFields, type NoticeFieldsBody } from './noticeInput';
import { findNotice, searchColumns, toNotice, type NoticeRow } from './noticeRecord';
import { preparePicture } from './pictures';
import { newPublicId } from './secrets';

/** What writing notices needs. */
export interface NoticeDeps {
  db: Kysely<Database>;
  clock: Clock;
  media: MediaStore;
  events: NoticeEvents;
  timeZone: string;
}

export const NOT_FOUND = "Cet avis de recherche n'existe pas ou a été supprimé.";
export const FOUND_NEEDS_PICTURE = "Veuillez prendre une photo de l'objet ou de la personne retrouvée!";

async function categoryName(db: Executor, id: number): Promise<string | null> {
  const row = await db.selectFrom('categories').select('nom').where('id', '=', id).executeTakeFirst();
  return row?.nom ?? null;
}

function fieldsOrRefuse(
  body: NoticeFieldsBody,
  deps: NoticeDeps,
  status: 'danger' | 'error' = 'danger',
): NoticeFields {
  try {
    return parseNoticeFields(body, deps.clock);
  } catch (error) {
    if (error instanceof FieldProblem) throw new Refusal({ status, message: error.message });
    throw error;
  }
}

/** Stores the uploaded picture, if any; the caller removes it again should its write fail. */
async function storePicture(deps: NoticeDeps, file: string | null): Promise<string | null> {
  if (file === null) return null;
  const picture = await preparePicture(file);
  return deps.media.save(picture.bytes, picture.format);
}

/**
 * Validation: a found notice and a find report are validated when published; a lost notice
 * when its publication is paid.
 */
function validated(found: boolean, amountPaid: unknown): number {
  return found || isPaid(amountPaid) ? 1 : 0;
}

export interface InsertBody extends NoticeFieldsBody {
  avis_id: number | string | null;
}

export async function insertNotice(deps: NoticeDeps, account: Account, body: InsertBody): Promise<Answer> {
  const db = deps.db;
  const fields = fieldsOrRefuse(body, deps);
  const reportOf = body.avis_id === null || body.avis_id === '' ? null : Number(body.avis_id);

  let lost: NoticeRow | undefined;
  if (reportOf !== null) {
    if (!Number.isInteger(reportOf)) return danger("L'avis perdu signalé est invalide.");
    lost = await findNotice(db, reportOf);
    if (lost === undefined || lost.objet_trouve !== 0 || lost.publication_validee !== 1) {
      return danger("L'avis de recherche signalé n'existe pas ou n'est pas un avis d'objet perdu actif.");
    }
    if (lost.cloture === 1) return danger('Cet avis de recherche est déjà clôturé.');
    if (lost.publicateur_id === account.id)
      return danger('Vous ne pouvez pas signaler votre propre avis de recherche.');
    if (!fields.found) return danger("Un signalement de découverte est un avis d'objet trouvé.");
    // The report belongs to the lost notice: its category and reward are the lost notice's own.
    fields.category = lost.type_objet_id;
    fields.reward = lost.recompense;
  } else if (fields.found) {
    // A finder promises no reward: rewards are offered by those who lost something.
    fields.reward = 0;
  }
  if (fields.found && fields.file === null) return danger(FOUND_NEEDS_PICTURE);
  const category = await categoryName(db, fields.category);
  if (category === null) return danger('Veuillez sélectionner une catégorie!');

  const media = await storePicture(deps, fields.file);
  const now = deps.clock.now();
  try {
    const notice = await inTransaction(db, async (trx) => {
      const { id } = await trx
        .insertInto('notices')
        .values({
          avis_id: reportOf,
          publicateur_id: account.id,
          objet_trouve: fields.found ? 1 : 0,
          type_objet_id: fields.category,
          identification_objet: fields.reference,
          lieu: fields.place,
          date_evenement: fields.dateEvent,
          date_publication: formatDateTime(now, deps.timeZone),
          description: fields.description,
          personne_a_contacter: fields.contact,
          telephone_contact: fields.phone,
          recompense: fields.reward,
          media,
          montant_ar: null,
          montant_map: null,
          localisateur_id: null,
          publication_validee: validated(fields.found, null),
          cloture: 0,
          sponsoring_standard: 0,
          sponsoring_push: 0,
          sponsoring_story: 0,
          sponsoring_prime: 0,
          sponsoring_sms: 0,
          read_count: 0,
          token: newPublicId(18),
          ...searchColumns(fields.reference, fields.place, fields.description, category),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = await findNotice(trx, id);
      if (row === undefined) throw new Error(`notice ${id} vanished inside its own transaction`);
      const created = toNotice(row, account.id);
      if (lost !== undefined) await deps.events.findReported(trx, created, toNotice(lost, null));
      return created;
    });
    const message =
      lost !== undefined
        ? `Merci ! Le propriétaire de l'avis AR ${lost.id} sera informé de votre découverte.`
        : fields.found
          ? 'Votre avis a été publié. Merci pour votre aide !'
          : 'Votre avis de recherche a été enregistré. Procédez au paiement pour le publier.';
    return { status: 'success', message, value: notice };
  } catch (error) {
    await deps.media.remove(media);
    throw error;
  }
}

export interface UpdateBody extends InsertBody {
  id: number | string;
}

/** Refusals of `update` are "error", the status the edit form shows as a refusal, with the notice as it stands. */
function updateRefusal(message: string, current: Notice | null): Refusal {
  return new Refusal({ status: 'error', message, ...(current === null ? {} : { value: current }) });
}

export async function updateNotice(deps: NoticeDeps, account: Account, body: UpdateBody): Promise<Answer> {
  const db = deps.db;
  const id = Number(body.id);
  const row = Number.isInteger(id) ? await findNotice(db, id) : undefined;
  if (row === undefined) throw updateRefusal(NOT_FOUND, null);
  if (row.publicateur_id !== account.id) {
    const visible = row.publication_validee === 1 ? toNotice(row, account.id) : null;
    throw updateRefusal('Vous ne pouvez modifier que vos propres avis de recherche.', visible);
  }
  const current = toNotice(row, account.id);
  if (row.cloture === 1) throw updateRefusal('Cet avis est clôturé : il ne peut plus être modifié.', current);

  let fields: NoticeFields;
  try {
    fields = fieldsOrRefuse(body, deps, 'error');
  } catch (error) {
    if (error instanceof Refusal) throw updateRefusal(error.answer.message, current);
    throw error;
  }
  if (row.avis_id !== null) {
    if (!fields.found)
      throw updateRefusal("Un signalement de découverte reste un avis d'objet trouvé.", current);
    fields.reward = row.recompense;
  } else if (fields.found) {
    fields.reward = 0;
  }
  // The client's `media` is not trusted: the service knows the notice's own picture.
  if (fields.found && fields.file === null && row.media === null)
    throw updateRefusal(FOUND_NEEDS_PICTURE, current);
  const category = await categoryName(db, fields.category);
  if (category === null) throw updateRefusal('Veuillez sélectionner une catégorie!', current);

  let media: string | null;
  try {
    media = await storePicture(deps, fields.file);
  } catch (error) {
    if (error instanceof Refusal) throw updateRefusal(error.answer.message, current);
    throw error;
  }
  try {
    const updated = await inTransaction(db, async (trx) => {
      await trx
        .updateTable('notices')
        .set({
          objet_trouve: fields.found ? 1 : 0,
          type_objet_id: fields.category,
          identification_objet: fields.reference,
          lieu: fields.place,
          date_evenement: fields.dateEvent,
          description: fields.description,
          personne_a_contacter: fields.contact,
          telephone_contact: fields.phone,
          recompense: fields.reward,
          publication_validee: validated(fields.found, row.montant_ar),
          ...searchColumns(fields.reference, fields.place, fields.description, category),
          ...(media === null ? {} : { media }),
        })
        .where('id', '=', id)
        .where('publicateur_id', '=', account.id)
        .execute();
      return findNotice(trx, id);
    });
    if (updated === undefined) throw updateRefusal(NOT_FOUND, null);
    if (media !== null) await deps.media.remove(row.media);
    return {
      status: 'success',
      message: 'Votre avis de recherche a été modifié.',
      value: toNotice(updated, account.id),
    };
  } catch (error) {
    await deps.media.remove(media);
    throw error;
  }
}

export async function deleteNotice(deps: NoticeDeps, account: Account, id: number): Promise<Answer> {
  const db = deps.db;
  const row = Number.isInteger(id) ? await findNotice(db, id) : undefined;
  if (row === undefined) return danger(NOT_FOUND);
  const moderator = account.id === MODERATOR_ID;
  if (!moderator) {
    if (row.publicateur_id !== account.id)
      return danger('Vous ne pouvez supprimer que vos propres avis de recherche.');
    if (row.publication_validee === 1) {
      return danger('Cet avis est déjà activé : il ne peut plus être supprimé. Vous pouvez le clôturer.');
    }
  }
  // Money asked for this notice must find it still there.
  const blocked = (await deps.events.beforeDelete?.(id)) ?? null;
  if (blocked !== null) return danger(blocked);
  const deleted = await inTransaction(db, async (trx) => {
    const result = await trx.deleteFrom('notices').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  });
  if (!deleted) return danger(NOT_FOUND);
  await deps.media.remove(row.media);
  return { status: 'success', message: `L'avis AR ${id} a été supprimé.` };
}

export async function closeNotice(deps: NoticeDeps, account: Account, id: number): Promise<Answer> {
  const db = deps.db;
  const row = Number.isInteger(id) ? await findNotice(db, id) : undefined;
  if (row === undefined) return danger(NOT_FOUND);
  const publisher = row.publicateur_id === account.id;
  const buyer = row.objet_trouve === 1 && row.localisateur_id === account.id;
  if (!publisher && !buyer) return danger("Seul l'auteur de cet avis peut le clôturer.");
  if (row.cloture === 1) return { status: 'info', message: 'Cet avis est déjà clôturé.' };
  const closed = await inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('notices')
      .set({ cloture: 1 })
      .where('id', '=', id)
      .where('cloture', '=', 0)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    const after = await findNotice(trx, id);
    if (after !== undefined) await deps.events.noticeClosed(trx, toNotice(after, null), account);
    return true;
  });
  if (!closed) return { status: 'info', message: 'Cet avis est déjà clôturé.' };
  return { status: 'success', message: `L'avis AR ${id} a été clôturé.` };
}

/** Counts `account` once among the notice's readers. */
export async function markRead(deps: NoticeDeps, account: Account, id: number): Promise<Answer> {
  const db = deps.db;
  const row = Number.isInteger(id) ? await findNotice(db, id) : undefined;
  if (row === undefined || (row.publication_validee !== 1 && row.publicateur_id !== account.id)) {
    return danger(NOT_FOUND);
  }
  await inTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('notice_reads')
      .values({ notice_id: id, user_id: account.id, read_at: deps.clock.now() })
      .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) {
      await trx
        .updateTable('notices')
        .set({ read_count: sql<number>`read_count + 1` })
        .where('id', '=', id)
        .execute();
    }
  });
  return { status: 'success', message: 'Avis marqué comme lu.' };
}
