// Writing notices: publishing a lost and a found one with photos, editing, reporting a find.
import assert from 'node:assert/strict';
import { searchedCard } from '../lib/feedCards.mjs';
import { thanksThenReport } from '../lib/findReport.mjs';
import { newAccount } from '../lib/ownAccounts.mjs';
import { ownWord } from '../lib/ownWords.mjs';
import { paidLost } from '../lib/payments.mjs';
import { photoFile } from '../lib/photos.mjs';
import { publishNotice } from '../lib/service.mjs';
import { shotBothSizes } from '../lib/shots.mjs';
import { openHome } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Rédaction des avis';

// Sheets and dialogs lie over the page, last in it.
const last = (page, role, label) => page.getByRole(role, { name: label, exact: true }).last();

async function openPublish(ctx, options) {
  const user = await openHome(ctx, options);
  const { page } = ctx;
  await page
    .getByTestId('feed-found')
    .getByRole('button', { name: /Publier un avis/ })
    .click();
  await page.getByRole('heading', { name: 'Publication' }).waitFor();
  await page.getByPlaceholder('Lieu').waitFor();
  return user;
}

async function chooseType(page, type) {
  await page.getByRole('button', { name: /^Type d'avis :/ }).click();
  await last(page, 'button', type).click();
  await atRest(page);
}

async function chooseCategory(page, category) {
  await page.getByRole('button', { name: /^Catégorie :/ }).click();
  await last(page, 'button', category).click();
  await atRest(page);
}

/**
 * Opens the file chooser with the button `opener`, hands it the photo and waits for the preview;
 * then the form at both phone sizes, under `label`.
 */
async function givePhoto(ctx, opener, photo, label) {
  const { page } = ctx;
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  await chooser.setFiles(photo);
  await page.getByRole('button', { name: 'Supprimer' }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="Photo de l’avis"] img')].some(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  await atRest(page);
  await shotBothSizes(ctx, label);
}

/** "Valider", and the service's answer to `script`. */
async function validate(page, script) {
  const answer = page.waitForResponse((r) => r.url().endsWith(`tvlsrc/${script}`));
  await page.getByRole('button', { name: 'Valider' }).click();
  return (await answer).json();
}

async function fillRequired(page, { reference, place, phone }) {
  await page.getByPlaceholder(/^(Identification|Référence) \(Ex: nom, numéro...\)$/).fill(reference);
  await page.getByPlaceholder('Lieu').fill(place);
  await page.getByPlaceholder('Numéro de la personne à contacter').fill(phone);
  await page.getByPlaceholder('Numéro de la personne à contacter').blur();
}

async function pickDay(ctx, day) {
  const { page } = ctx;
  await page.getByRole('button', { name: /^Date \d{4}-\d{2}-\d{2}$/ }).click();
  await page.getByLabel('Date', { exact: true }).waitFor();
  await ctx.shot('date-picker');
  await page.getByLabel('Date', { exact: true }).fill(day);
  await page.getByRole('button', { name: `Date ${day}` }).waitFor();
}

const yesterday = () => {
  const d = new Date(Date.now() - 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.describe(journey, () => {
  test('checks in order, then a lost notice with a gallery photo goes to its payment', async ({ ctx }) => {
    const { page } = ctx;
    await openPublish(ctx);
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText("Veuillez sélectionner le type d'avis de recherche!").waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();

    await chooseType(page, 'Disparu');
    await page.getByText('Date (égaré)  :').waitFor();
    await chooseCategory(page, 'Portefeuille et sac');
    await page.getByRole('button', { name: 'Information' }).first().click();
    await page.getByText(/^Saisissez une caractéristique permettant/).waitFor();
    await shotBothSizes(ctx, 'publish-top');
    await page.getByRole('button', { name: 'Information' }).first().click();
    await page.getByRole('button', { name: 'Valider' }).click();
    await page
      .getByText("Veuillez saisir la référence de l'objet, le lieu et le numéro de téléphone!")
      .waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();

    await fillRequired(page, {
      reference: 'Sac à dos rouge',
      place: 'Marché de Nkembo',
      phone: '066 12 34 56',
    });
    await page.getByPlaceholder('Description').fill('Un sac à dos rouge avec un ordinateur.');
    await pickDay(ctx, yesterday());
    await page.getByRole('checkbox', { name: 'Je souhaite offrir une récompense' }).click();
    await page.getByPlaceholder('Montant de la récompense').fill('20000');
    await page.getByPlaceholder('Montant de la récompense').blur();
    for (const row of ['NOTIFICATION STANDARD', 'TRACKING SMS', 'NOTIFICATION PUSH']) {
      await page.getByRole('checkbox', { name: row }).waitFor();
    }
    await page.getByRole('button', { name: 'Ajouter une photo' }).click();
    await last(page, 'button', 'Galérie').waitFor();
    await givePhoto(ctx, last(page, 'button', 'Galérie'), await photoFile('sac.jpg'), 'lost-with-reward');

    const sending = page.waitForRequest((r) => r.url().endsWith('tvlsrc/insert.php'));
    await page.getByRole('button', { name: 'Valider' }).click();
    const body = (await sending).postDataJSON();
    assert.equal(body.trouve, false);
    assert.equal(body.recompense, '20000');
    assert.equal(body.dateEvent, yesterday());
    assert.equal(body.fileType, 'image/jpeg');
    assert.ok(body.file.length > 1000 && body.file.length < 560_000, `a small JPEG: ${body.file.length}`);

    // The payment screen, or its placeholder until it exists.
    await page.waitForFunction(
      () => document.body.innerText.includes('Procédez au paiement pour le publier.'),
      undefined,
      { timeout: 10_000 },
    );
    const payment = await page.getByRole('heading', { name: 'Paiement' }).count();
    assert.ok(payment > 0 || ctx.dialogs.includes('Bientôt disponible'), `dialogs: ${ctx.dialogs}`);
  });

  test('a found notice with a camera photo shows in the found feed with its picture', async ({ ctx }) => {
    const { page } = ctx;
    await openPublish(ctx);
    await chooseType(page, 'Trouvé');
    await expect(page.getByText('Je souhaite offrir une récompense'), 'no reward when found').toHaveCount(0);
    await chooseCategory(page, 'Téléphone');
    await fillRequired(page, {
      reference: 'Téléphone bleu à coque fleurie',
      place: 'Gare routière',
      phone: '066 00 00 02',
    });
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText("Veuillez prendre une photo de l'objet ou de la personne retrouvée!").waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();

    await givePhoto(
      ctx,
      page.getByRole('button', { name: 'Prendre une photo' }),
      await photoFile('tel.jpg', { background: '#1f6feb' }),
      'found-with-photo',
    );
    await page.getByRole('button', { name: 'Valider' }).click();

    // The notice shows in place of the form, the service's word over it; back leads home, to
    // the found feed.
    await page.getByText('Votre avis a été publié. Merci pour votre aide !').waitFor();
    await page.getByRole('heading', { name: 'Publication' }).waitFor({ state: 'detached' });
    await page
      .getByRole('heading', { name: /^Détails AR REF \d+$/ })
      .filter({ visible: true })
      .waitFor();
    await atRest(page);
    await ctx.shot('found-notice-published');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('link', { name: 'Retour' }).filter({ visible: true }).click();
    const feed = page.getByTestId('feed-found');
    const card = feed.locator('[aria-label^="Avis AR"]', { hasText: 'TÉLÉPHONE BLEU À COQUE FLEURIE' });
    await card.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label^="Photo de l\'avis"] img')].some(
        (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/media/'),
      ),
    );
    assert.deepEqual(ctx.dialogs, []);
  });

  test('editing a notice’s place and photo shows them in the detail', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    const user = await openHome(ctx);
    const { id } = await publishNotice(baseUrl, user, {
      reference: 'Montre dorée',
      dateEvent: yesterday(),
      lieu: 'Plage de la Sablière',
      phone: '066 55 44 33',
    });

    await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    await page.getByRole('button', { name: 'Mes publications' }).click();
    await page.getByRole('button', { name: `Options AR ${id}` }).click();
    await last(page, 'button', 'Modifier').click();
    await page.getByRole('heading', { name: `Modifier AR REF ${id}` }).waitFor();
    await page.getByText('Date (Disparu) :').waitFor();
    await expect(page.getByPlaceholder('Lieu')).toHaveValue('Plage de la Sablière');
    await page.getByPlaceholder('Lieu').fill('Port-Gentil, quartier Balise');
    await page.getByPlaceholder('Lieu').blur();
    // A lost notice's photo box opens the gallery at once.
    await givePhoto(
      ctx,
      page.getByRole('button', { name: 'Aucune photo' }),
      await photoFile('montre.jpg', { background: '#27ae60' }),
      'edit',
    );
    const updated = await validate(page, 'update.php');
    assert.equal(updated.value.lieu, 'Port-Gentil, quartier Balise');

    // The detail masks the place for everyone; the new picture shows.
    await page.getByRole('heading', { name: `Détails AR REF ${id}` }).waitFor();
    await page.waitForFunction(
      (alt) =>
        [...document.querySelectorAll(`img[alt="${alt}"]`)].some(
          (img) => img.complete && img.naturalWidth > 0 && img.src.includes('/media/'),
        ),
      `Photo AR ${id}`,
    );
    await page.getByText('Votre avis de recherche a été modifié.').waitFor();
  });

  test('the second account reports a find; the first is notified', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    const owner = await newAccount(baseUrl);
    const word = ownWord();
    const lost = await paidLost(baseUrl, owner, {
      categorie: 7,
      reference: `Sacoche noire ${word}`,
      description: 'Oubliée sur un banc du marché.',
    });
    await openHome(ctx);
    await page.getByRole('tab', { name: /Disparus/i }).click();
    const card = await searchedCard(page.getByTestId('feed-lost'), word, lost.id);
    await card.getByRole('button', { name: `Actions de l'avis ${lost.id}` }).click();
    await last(page, 'button', "J'ai retrouvé l'objet").click();
    await page.getByText(`REF Avis perdu : ${lost.id}`).waitFor();
    await page.getByText(`Catégorie : ${lost.nom}`).waitFor();
    await expect(page.getByPlaceholder('Référence (Ex: nom, numéro...)')).toHaveValue(
      lost.identification_objet,
    );
    await page.getByPlaceholder('Lieu').fill('Carrefour Rio');
    await page.getByPlaceholder('Numéro de la personne à contacter').fill('066 00 00 02');
    await page.getByPlaceholder('Numéro de la personne à contacter').blur();
    await expect(page.getByRole('button', { name: 'Galérie' }), 'the camera only').toHaveCount(0);
    await givePhoto(
      ctx,
      page.getByRole('button', { name: 'Aucune photo' }),
      await photoFile('trouve.jpg', { background: '#8e44ad' }),
      'find-report',
    );
    const report = (await validate(page, 'insert.php')).value;
    assert.equal(Number(report.avis_id), Number(lost.id));
    await thanksThenReport(page, lost, report);

    // The owner's unread count brings the alert tab.
    await openHome(ctx, owner);
    await page.getByRole('tab', { name: 'Alerte' }).waitFor({ timeout: 8000 });
    await page.getByRole('tab', { name: 'Alerte' }).click();
    // The notification is about the report, which names the lost notice.
    const entry = page.getByRole('button', { name: new RegExp(`^AR ${report.id} - `) }).first();
    await entry.waitFor();
    await entry.click();
    await page.getByLabel('Lu', { exact: true }).first().waitFor({ timeout: 8000 });
    assert.ok(
      ctx.dialogs.some((d) => d.startsWith(`AR ${report.id}\n`)),
      `dialogs: ${ctx.dialogs}`,
    );
  });
});
