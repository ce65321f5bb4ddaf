// "Mes publications": the user's own notices in pages of twenty, the menu, a deletion.
import assert from 'node:assert/strict';
import { shotBothSizes } from '../lib/shots.mjs';
import { publishNotice } from '../lib/service.mjs';
import { openHome } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { test } from '../lib/test.mjs';

const journey = 'Mes publications';

/** Unvalidated lost notices of `user`, published through the service. */
async function publish(baseUrl, user, count) {
  const ids = [];
  for (let i = 0; i < count; i++) {
    const notice = await publishNotice(baseUrl, user, {
      categorie: 12,
      reference: `Parapluie ${i + 1}`,
      lieu: 'Arrêt de bus',
      description: i === 0 ? 'Un parapluie noir à poignée en bois, oublié dans le bus.' : '',
      phone: '066 10 20 30',
    });
    ids.push(notice.id);
  }
  return ids;
}

const count = (page) => page.getByLabel('Nombre de publications');
const rows = (page) => page.locator('[aria-label^="Publication AR"]');

test.describe(journey, () => {
  test('pages of twenty, the menu of one’s notice, deleting an unvalidated one', async ({ ctx }) => {
    const user = await openHome(ctx);
    await pageAndDelete(ctx, await publish(ctx.baseUrl, user, 21));
  });
});

async function pageAndDelete(ctx, ids) {
  const { page } = ctx;
  await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
  await page.getByRole('button', { name: 'Mes publications' }).click();
  await page.getByRole('heading', { name: 'Mes publications' }).waitFor();
  await count(page).getByText('20', { exact: true }).waitFor();
  assert.equal((await rows(page).count()) > 0, true);
  const firstText = await rows(page).first().innerText();
  assert.match(firstText, /AR[DT] \d+ - /);
  await atRest(page);
  await shotBothSizes(ctx, 'list');

  await page.getByRole('button', { name: 'Plus de données' }).click();
  await page.waitForFunction(
    () => Number(document.querySelector('[aria-label="Nombre de publications"]')?.textContent) > 20,
  );

  // The newest first: the first notice published here, with its description cut to 30 characters.
  const first = ids[0];
  const row = page.locator(`[aria-label="Publication AR ${first}"]`);
  await row.scrollIntoViewIfNeeded();
  assert.match(await row.innerText(), /- Un parapluie noir à poignée en\.\.\./);
  await row.getByRole('button').first().click();
  assert.ok(ctx.dialogs.some((d) => d.includes(`AR ${first}`) && d.includes('oublié dans le bus')));

  await page.getByRole('button', { name: `Options AR ${first}` }).click();
  const sheet = (label) => page.getByRole('button', { name: label, exact: true }).last();
  await sheet('Payer la diffusion').waitFor();
  const labels = await page
    .getByLabel('Actions')
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  assert.deepEqual(labels, ['Afficher les détails', 'Payer la diffusion', 'Modifier', 'Supprimer']);
  await atRest(page);
  await ctx.shot('menu');
  await sheet('Supprimer').click();
  await page.getByText(`Etes-vous sûr(e) de vouloir supprimer l'avis de recherche ${first} ?`).waitFor();
  await atRest(page);
  await ctx.shot('confirm-delete');
  await page.getByRole('button', { name: 'OUI' }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  // Gone at the next refresh, at most 3 s later.
  await row.waitFor({ state: 'detached', timeout: 6000 });
}
