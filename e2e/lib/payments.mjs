// Notices to pay, made through the service itself, and the payments settled the same way.
import { post, publishNotice } from './service.mjs';

/** A new lost notice of `user`, not paid yet. */
export async function publishLost(baseUrl, user, reference, recompense = 2000) {
  return publishNotice(baseUrl, user, {
    reference,
    description: 'Perdu en fin de matinée.',
    recompense,
  });
}

/**
 * A payer number of its own for each payment: the service limits the prompts pushed to one
 * number, and journeys pay many times in a few minutes.
 */
export function freshPayer({ declined = false } = {}) {
  const digits = String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  return declined
    ? `69${digits.slice(0, 3)}0000`
    : `69${digits.slice(0, 6)}${digits[6] === '0' ? '1' : digits[6]}`;
}

/** Pays the publication of `notice` as the app would (the simulator approves at once). */
export async function payPublication(baseUrl, user, notice) {
  const payment = {
    user: user.id,
    avis: notice.id,
    montant: 1500,
    client: freshPayer(),
    transaction: `TVL10-${notice.id}`,
  };
  const asked = await post(baseUrl, 'payer.php', { ...payment, operateur: 'AM' }, user.token);
  if (asked.status !== 'success') throw new Error(`payment refused: ${asked.message}`);
  const settled = await post(baseUrl, 'activer_ar.php', payment, user.token);
  if (settled.status !== 'success') throw new Error(`activation refused: ${settled.message}`);
  return settled.value;
}

/** The notice as its publisher sees it in My publications. */
export async function ownNotice(baseUrl, user, id) {
  const answer = await post(baseUrl, 'my_publications.php', { user: user.id, offset: 0 }, user.token);
  return (answer.value ?? []).find((n) => Number(n.id) === Number(id));
}

/** Archives `user`'s notifications about notice `id`: none of them is left waiting for the user. */
export async function archiveNotificationsAbout(baseUrl, user, id) {
  const list = await post(baseUrl, 'get_notification.php', { user: user.id, offset: 0 }, user.token);
  for (const n of (list.value ?? []).filter((n) => Number(n.avis_id) === Number(id))) {
    const archived = await post(baseUrl, 'archive_notification.php', { id: n.id }, user.token);
    if (archived.status !== 'success')
      throw new Error(`notification ${n.id} not archived: ${archived.message}`);
  }
}

/**
 * A lost notice of `user`, published (as `publishNotice`, with `fields`) and paid: open and
 * validated, in the feeds. The notification of its payment is archived, so that what arrives
 * for `user` afterwards is the journey's own doing.
 */
export async function paidLost(baseUrl, user, fields = {}) {
  const notice = await payPublication(baseUrl, user, await publishNotice(baseUrl, user, fields));
  await archiveNotificationsAbout(baseUrl, user, notice.id);
  return notice;
}
