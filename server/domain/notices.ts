import type { Kysely } from 'kysely';
import { isPaid, MODERATOR_ID, type Notice } from '../../protocol/records';
import { inRetriedTransaction, inTransaction } from '../db/transaction';
import type { Database } from '../db/schema';
import type { MediaStore } from '../gateways/mediaStore';
import type { Account } from './accounts';
import { UNSPONSORED } from '../db/sponsoring';
import type { Clock } from './clock';
import { PERSONS_CATEGORY } from '../data/visibility';
import type { NoticeEvents } from './noticeEvents';
import { formatDateTime } from './clock';
import { FieldProblem, parseNoticeFields, type NoticeFields, type NoticeFieldsBody } from './noticeInput';
import { searchColumns, toNotice } from './noticeRecord';
import {
  categoryName,
  closeUnclosed,
  deleteNoticeRow,
  findNotice,
  insertNoticeRow,
  recordRead,
  updateOwnNotice,
  type NoticeRow,
} from '../data/notices';
import { accepted, refused, RefusedError, throwRefused, type Outcome, type Refused } from './outcome';
import { preparePicture } from './pictures';
import { newPublicId } from './secrets';
import { noticeIs } from '../db/noticeStates';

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

function fieldsOrRefuse(body: NoticeFieldsBody, deps: NoticeDeps): NoticeFields {
  try {
    return parseNoticeFields(body, deps.clock);
  } catch (error) {
    if (error instanceof FieldProblem) throwRefused(error.message);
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

/** The notice published or recorded; a report's `avis_id` is the lost notice it reports found. */
export async function insertNotice(
  deps: NoticeDeps,
  account: Account,
  body: InsertBody,
): Promise<Outcome<Notice>> {
  const db = deps.db;
  const fields = fieldsOrRefuse(body, deps);
  const reportOf = body.avis_id === null || body.avis_id === '' ? null : Number(body.avis_id);

  let lost: NoticeRow | undefined;
  if (reportOf !== null) {
    if (!Number.isInteger(reportOf)) return refused("L'avis perdu signalé est invalide.");
    lost = await findNotice(db, reportOf);
    if (
      lost === undefined ||
      lost.objet_trouve !== 0 ||
      !noticeIs('validated', lost) ||
      !noticeIs('shown', lost)
    ) {
      return refused("L'avis de recherche signalé n'existe pas ou n'est pas un avis d'objet perdu actif.");
    }
    if (noticeIs('closed', lost)) return refused('Cet avis de recherche est déjà clôturé.');
    if (lost.publicateur_id === account.id)
      return refused('Vous ne pouvez pas signaler votre propre avis de recherche.');
    if (!fields.found) return refused("Un signalement de découverte est un avis d'objet trouvé.");
    // The report belongs to the lost notice: its category and reward are the lost notice's own.
    fields.category = lost.type_objet_id;
    fields.reward = lost.recompense;
  } else if (fields.found) {
    // A finder promises no reward: rewards are offered by those who lost something.
    fields.reward = 0;
  }
  if (fields.found && fields.file === null) return refused(FOUND_NEEDS_PICTURE);
  const category = await categoryName(db, fields.category);
  if (category === null) return refused('Veuillez sélectionner une catégorie!');

  const media = await storePicture(deps, fields.file);
  const now = deps.clock.now();
  try {
    const notice = await inTransaction(db, async (trx) => {
      const id = await insertNoticeRow(trx, {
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
        ...UNSPONSORED,
        read_count: 0,
        token: newPublicId(18),
        ...searchColumns(fields.reference, fields.place, fields.description, category, fields.found),
        created_at: now,
      });
      const row = await findNotice(trx, id);
      if (row === undefined) throw new Error(`notice ${id} vanished inside its own transaction`);
      const created = toNotice(row, account.id);
      if (lost !== undefined) await deps.events.findReported(trx, created, toNotice(lost, null));
      return created;
    });
    return accepted(notice);
  } catch (error) {
    await deps.media.remove(media);
    throw error;
  }
}

export interface UpdateBody extends InsertBody {
  id: number | string;
}

/** A refused edit, with the notice as it stands when the caller may see it: the edit form shows it again. */
export interface EditRefused extends Refused {
  current: Notice | null;
}

function editRefused(message: string, current: Notice | null): { ok: false; refused: EditRefused } {
  return { ok: false, refused: { message, httpStatus: 400, current } };
}

/** The refusals of `run` told as refusals of this edit. */
async function refusedAsEdit<T>(
  current: Notice,
  run: () => Promise<T> | T,
): Promise<Outcome<T, EditRefused>> {
  try {
    return accepted(await run());
  } catch (error) {
    if (error instanceof RefusedError) return editRefused(error.refused.message, current);
    throw error;
  }
}

export async function updateNotice(
  deps: NoticeDeps,
  account: Account,
  body: UpdateBody,
): Promise<Outcome<Notice, EditRefused>> {
  const db = deps.db;
  const id = Number(body.id);
  const row = Number.isInteger(id) ? await findNotice(db, id) : undefined;
  if (row === undefined) return editRefused(NOT_FOUND, null);
  if (row.publicateur_id !== account.id) {
    const visible = noticeIs('validated', row) ? toNotice(row, account.id) : null;
    return editRefused('Vous ne pouvez modifier que vos propres avis de recherche.', visible);
  }
  const current = toNotice(row, account.id);
  if (noticeIs('closed', row))
    return editRefused('Cet avis est clôturé : il ne peut plus être modifié.', current);

  const parsed = await refusedAsEdit(current, () => fieldsOrRefuse(body, deps));
  if (!parsed.ok) return parsed;
  const fields = parsed.value;
  if (row.avis_id !== null) {
    if (!fields.found)
      return editRefused("Un signalement de découverte reste un avis d'objet trouvé.", current);
    fields.reward = row.recompense;
  } else if (fields.found) {
    fields.reward = 0;
  }
  // The client's `media` is not trusted: the service knows the notice's own picture.
  if (fields.found && fields.file === null && row.media === null)
    return editRefused(FOUND_NEEDS_PICTURE, current);
  const category = await categoryName(db, fields.category);
  if (category === null) return editRefused('Veuillez sélectionner une catégorie!', current);

  const stored = await refusedAsEdit(current, () => storePicture(deps, fields.file));
  if (!stored.ok) return stored;
  const media = stored.value;
  try {
    const updated = await inTransaction(db, async (trx) => {
      await updateOwnNotice(trx, id, account.id, {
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
        ...searchColumns(fields.reference, fields.place, fields.description, category, fields.found),
        ...(media === null ? {} : { media }),
      });
      return findNotice(trx, id);
    });
    if (updated === undefined) {
      await deps.media.remove(media);
      return editRefused(NOT_FOUND, null);
    }
    if (media !== null) await deps.media.remove(row.media);
    return accepted(toNotice(updated, account.id));
  } catch (error) {
    await deps.media.remove(media);
    throw error;
  }
}

export async function deleteNotice(deps: NoticeDeps, account: Account, id: number): Promise<Outcome<void>> {
  const db = deps.db;
  const row = Number.isInteger(id) ? await findNotice(db, id) : undefined;
  if (row === undefined) return refused(NOT_FOUND);
  const moderator = account.id === MODERATOR_ID;
  if (!moderator) {
    if (row.publicateur_id !== account.id)
      return refused('Vous ne pouvez supprimer que vos propres avis de recherche.');
    if (noticeIs('validated', row)) {
      return refused('Cet avis est déjà activé : il ne peut plus être supprimé. Vous pouvez le clôturer.');
    }
  }
  // Money asked for this notice must find it still there.
  const blocked = (await deps.events.beforeDelete?.(id)) ?? null;
  if (blocked !== null) return refused(blocked);
  const deleted = await deleteNoticeRow(db, id);
  if (!deleted) return refused(NOT_FOUND);
  await deps.media.remove(row.media);
  return accepted(undefined);
}

/** `closed` by this call, or `already` closed before it. */
export type Closing = 'closed' | 'already';

export async function closeNotice(deps: NoticeDeps, account: Account, id: number): Promise<Outcome<Closing>> {
  const db = deps.db;
  const row = Number.isInteger(id) ? await findNotice(db, id) : undefined;
  if (row === undefined) return refused(NOT_FOUND);
  const publisher = row.publicateur_id === account.id;
  const buyer = row.objet_trouve === 1 && row.localisateur_id === account.id;
  if (!publisher && !buyer) return refused("Seul l'auteur de cet avis peut le clôturer.");
  if (noticeIs('closed', row)) return accepted('already');
  const person = row.alias === PERSONS_CATEGORY;
  // With a localisation's handover it writes two notices: retried if it crosses another such write.
  const closed = await inRetriedTransaction(db, async (trx) => {
    if (!(await closeUnclosed(trx, id, { cloture: 1, ...(person ? { media: null } : {}) }))) return false;
    const after = await findNotice(trx, id);
    if (after !== undefined) await deps.events.noticeClosed(trx, toNotice(after, null), account);
    return true;
  });
  // A person found ("retrouvé(e)") keeps no picture anywhere.
  if (closed && person) await deps.media.remove(row.media);
  return accepted(closed ? 'closed' : 'already');
}

/** Counts `account` once among the notice's readers. */
export async function markRead(deps: NoticeDeps, account: Account, id: number): Promise<Outcome<void>> {
  const db = deps.db;
  const row = Number.isInteger(id) ? await findNotice(db, id) : undefined;
  if (row === undefined || (!noticeIs('validated', row) && row.publicateur_id !== account.id)) {
    return refused(NOT_FOUND);
  }
  await recordRead(db, id, account.id, deps.clock.now());
  return accepted(undefined);
}
