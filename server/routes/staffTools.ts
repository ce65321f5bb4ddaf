import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the staff routes lend the pages registered inside their scope: the moderator check, and how pages and redirects are sent. */
export interface StaffTools {
  moderator(
    request: FastifyRequest,
    reply: FastifyReply,
    acting: boolean,
  ): Promise<{ account: { id: number } } | null>;
  sendPage(reply: FastifyReply, code: number, html: string): FastifyReply;
  seeOther(reply: FastifyReply, to: string): FastifyReply;
}

/** A staff page's query: the note of the action just done, if any. */
export type NoteQuery = { Querystring: { fait?: string } };

/** The query's note when it is one of the page's `notes`; anything else shows none. */
export function noteIn<N extends string>(notes: Readonly<Record<N, string>>, value: unknown): N | undefined {
  return typeof value === 'string' && Object.hasOwn(notes, value) ? (value as N) : undefined;
}
