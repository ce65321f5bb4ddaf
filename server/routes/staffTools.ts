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
