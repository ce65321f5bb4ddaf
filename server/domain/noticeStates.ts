import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { NoticeState } from '../../protocol/records';

/**
 * The states of a notice, defined once, over a `notices` row under the alias given:
 * validated (published: a found notice at once, a lost one once paid), closed, returned
 * (closed by a confirmed return), located (its localisation delivered, or for the owner's lost
 * notice one answering it, and not closed), active (validated and not closed: what the feeds
 * and matching show), open (active and not located).
 */
function column(alias: string, name: string) {
  return sql.ref(`${alias}.${name}`);
}

export const NOTICE_IS = {
  validated: (n = 'n'): RawBuilder<SqlBool> => sql<SqlBool>`${column(n, 'publication_validee')} = 1`,
  closed: (n = 'n'): RawBuilder<SqlBool> => sql<SqlBool>`${column(n, 'cloture')} = 1`,
  returned: (n = 'n'): RawBuilder<SqlBool> =>
    sql<SqlBool>`(${column(n, 'cloture')} = 1 and ${column(n, 'returned_at')} is not null)`,
  located: (n = 'n'): RawBuilder<SqlBool> =>
    sql<SqlBool>`(${column(n, 'cloture')} = 0 and ${column(n, 'located_at')} is not null)`,
  active: (n = 'n'): RawBuilder<SqlBool> =>
    sql<SqlBool>`(${column(n, 'publication_validee')} = 1 and ${column(n, 'cloture')} = 0)`,
  open: (n = 'n'): RawBuilder<SqlBool> =>
    sql<SqlBool>`(${column(n, 'publication_validee')} = 1 and ${column(n, 'cloture')} = 0 and ${column(n, 'located_at')} is null)`,
};

/** The state a notice's record carries (`etat`), from the same columns. */
export function noticeState(n = 'n'): RawBuilder<NoticeState> {
  return sql<NoticeState>`case
    when ${column(n, 'cloture')} = 1 and ${column(n, 'returned_at')} is not null then 'rendu'
    when ${column(n, 'cloture')} = 1 then 'cloture'
    when ${column(n, 'publication_validee')} <> 1 then 'en_attente'
    when ${column(n, 'located_at')} is not null then 'localise'
    else 'ouvert' end`;
}

/** `active` as SQL triggers and plain statements spell it (no alias). */
export const ACTIVE_SQL = 'publication_validee = 1 and cloture = 0';

/** `active`, read from a record's state: what anyone may be shown. */
export function isActive(state: NoticeState): boolean {
  return state === 'ouvert' || state === 'localise';
}
