// Makes a notification through the service itself: another account reports having found
// a lost notice, which writes a notification to its publisher.
import sharp from 'sharp';
import { newAccount } from './ownAccounts.mjs';
import { publishNotice } from './service.mjs';

/** `finder` (an account of its own when none is given) reports finding `lost`; resolves to the new found notice. */
export async function reportFind(baseUrl, lost, finder) {
  const by = finder ?? (await newAccount(baseUrl));
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#2b8c9e' } })
    .jpeg()
    .toBuffer();
  return publishNotice(baseUrl, by, {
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
