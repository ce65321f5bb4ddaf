// The lost feed as the service lists it to one account, page after page of five.
import { post } from './service.mjs';

/**
 * The first entry of `viewer`'s lost feed that `wanted` accepts, and the pages before its own.
 * @param {string} what says what was looked for when nothing is found
 */
export async function inLostFeed(baseUrl, viewer, wanted, what) {
  for (let offset = 0; offset < 200; offset += 5) {
    const answer = await post(
      baseUrl,
      'avis_perdu.php',
      { offset, user: viewer.id, categorie: -1 },
      viewer.token,
    );
    const rows = (answer.avis ?? []).map((e) => e.row);
    const row = rows.find(wanted);
    if (row) return { row, pages: offset / 5 };
    if (rows.length === 0) break;
  }
  throw new Error(`no ${what} in the lost feed of user ${viewer.id}`);
}

/** A notice of `user`'s that is published and still open. */
export const openAndValidatedOf = (user) => (n) =>
  Number(n.publicateur_id) === Number(user.id) &&
  Number(n.publication_validee) === 1 &&
  Number(n.cloture) === 0;
