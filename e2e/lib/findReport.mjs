// Makes a notification through the service itself: a second account reports having found
// a lost notice of the signed-in user, which writes a notification to its publisher.
import sharp from 'sharp';
import { inLostFeed } from './lostFeed.mjs';
import { post, publishNotice } from './service.mjs';

const NEIGHBOUR_PHONE = '690 000 002';
const PASSWORD = process.env.TAVELO_DEMO_PASSWORD ?? 'demo1234';

/** A lost notice published by `user`, from the lost feed as the service lists it to them. */
export async function lostNoticeOf(baseUrl, user) {
  const own = (n) => Number(n.publicateur_id) === Number(user.id);
  return (await inLostFeed(baseUrl, user, own, 'lost notice of their own')).row;
}

/** The neighbour reports finding `lost`; resolves to the new found notice. */
export async function reportFind(baseUrl, lost) {
  const signin = await post(baseUrl, 'signin.php', { username: NEIGHBOUR_PHONE, password: PASSWORD });
  if (signin.status !== 'success') throw new Error(`neighbour sign-in refused: ${signin.message}`);
  const neighbour = signin.value;
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#2b8c9e' } })
    .jpeg()
    .toBuffer();
  return publishNotice(baseUrl, neighbour, {
    avis_id: lost.id,
    trouve: true,
    categorie: lost.type_objet_id,
    reference: `Trouvé : ${lost.identification_objet}`,
    lieu: 'Gare routière',
    description: 'Retrouvé près des guichets.',
    contact: 'Voisin',
    phone: '690 000 002',
    recompense: lost.recompense,
    fileName: 'trouve.jpg',
    file: picture.toString('base64'),
    fileType: 'image/jpeg',
  });
}

/** The thanks a find report is answered with, then the report's own detail. */
export async function thanksThenReport(page, lost, report) {
  await page
    .getByText(`Merci ! Le propriétaire de l'avis AR ${lost.id} sera informé de votre découverte.`)
    .waitFor();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('heading', { name: `Détails AR REF ${report.id}` }).waitFor();
}

/** The owner's notifications about `report` archived, so that the journeys after find them as they were. */
export async function archiveNotificationsOf(baseUrl, owner, report) {
  const list = await post(baseUrl, 'get_notification.php', { user: owner.id, offset: 0 }, owner.token);
  for (const n of list.value.filter((n) => Number(n.avis_id) === Number(report.id))) {
    const archived = await post(baseUrl, 'archive_notification.php', { id: n.id }, owner.token);
    if (archived.status !== 'success')
      throw new Error(`notification ${n.id} not archived: ${archived.message}`);
  }
}
