// The owner picks the match: a found notice too plainly worded to be proposed (nobody is
// notified) is still among the candidates of the owner's lost notice, marked "Possible"; he says
// it is his, which tells the finder and opens its localisation with his own reward carried, and
// he pays it. Two fresh accounts, so that nothing depends on the demo notices.
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { newAccount } from '../lib/ownAccounts.mjs';
import { freshPayer, payPublication } from '../lib/payments.mjs';
import { post, publishNotice } from '../lib/service.mjs';
import { atRest } from '../lib/settle.mjs';
import { openHome } from '../lib/signIn.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Choix du propriétaire';
const PASSWORD = 'choix1234';
const today = () => new Date().toISOString().slice(0, 10);

async function account(ctx) {
  const user = await newAccount(ctx.baseUrl, PASSWORD);
  return { phone: user.phone, user };
}

/** The candidates of `user`'s own notice `avis`, once the matching job has met `other`. */
async function candidateOf(baseUrl, user, avis, other) {
  let entry;
  await expect
    .poll(
      async () => {
        const answer = await post(baseUrl, 'correspondances.php', { user: user.id, avis }, user.token);
        entry = (answer.value ?? []).find((c) => Number(c.row.id) === Number(other));
        return entry !== undefined;
      },
      { message: `notice ${other} among the candidates of ${avis}`, timeout: 20_000 },
    )
    .toBe(true);
  return entry;
}

async function messagesOf(baseUrl, user) {
  const list = await post(baseUrl, 'get_notification.php', { user: user.id, offset: 0 }, user.token);
  return (list.value ?? []).map((n) => n.message_notif);
}

test.describe(journey, () => {
  test('a candidate below the proposal threshold, found in Correspondances, marked as his and localised', async ({
    ctx,
  }) => {
    const { page, baseUrl } = ctx;
    const owner = await account(ctx);
    const finder = await account(ctx);
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a4a5c' } })
      .jpeg()
      .toBuffer();
    // The found notice needs one; the lost one has the same.
    const photo = { fileName: 'telephone.jpg', file: picture.toString('base64'), fileType: 'image/jpeg' };
    const lost = await payPublication(
      baseUrl,
      owner.user,
      await publishNotice(baseUrl, owner.user, {
        ...photo,
        categorie: 5,
        reference: 'Samsung Galaxy A12 noir',
        description: 'Coque rouge',
        lieu: 'Marché Mokolo',
        dateEvent: today(),
        recompense: '3000',
      }),
    );
    // The finder says little: a phone, at the market.
    const found = await publishNotice(baseUrl, finder.user, {
      ...photo,
      trouve: true,
      categorie: 5,
      reference: 'Téléphone',
      description: 'trouvé au marché',
      lieu: 'Mokolo',
      dateEvent: today(),
      contact: 'Moussa',
      phone: '690 445 566',
      recompense: '0',
    });
    const candidate = await candidateOf(baseUrl, owner.user, lost.id, found.id);
    assert.equal(candidate.certitude, 'Possible', 'below the proposal threshold');
    assert.deepEqual(
      (await messagesOf(baseUrl, finder.user)).filter((m) => m.includes('pourrait correspondre')),
      [],
      'a candidate is not pushed',
    );

    await openHome(ctx, { phone: owner.phone, password: PASSWORD });
    await page.goto(`/notices/${lost.id}`);
    await page.getByRole('heading', { name: `Détails AR REF ${lost.id}` }).waitFor();
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Correspondances', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Correspondances' }).waitFor();
    await page.locator(`[aria-label="Avis AR ${found.id}"]`).filter({ visible: true }).waitFor();
    const footer = page.getByTestId(`candidate-${found.id}`).filter({ visible: true });
    await footer.getByText('Possible', { exact: true }).waitFor();
    await atRest(page);
    await ctx.shot('candidate');

    await footer.getByRole('button', { name: "C'est le mien" }).click();
    await page.getByRole('heading', { name: `LOCALISATION AR REF ${found.id}` }).waitFor();
    // His reward, carried into the localisation of a found notice that had none.
    await expect(page.getByLabel('Montant de la récompense')).toHaveValue('3000');
    await page.getByLabel('Montants').getByText('3 000 F CFA', { exact: true }).first().waitFor();
    await atRest(page);
    await ctx.shot('localisation-carried');
    assert.ok(
      (await messagesOf(baseUrl, finder.user)).some((m) =>
        m.includes(`pense que votre avis AR T ${found.id} est à lui`),
      ),
      'the finder is told',
    );

    await page.getByLabel('Numéro de téléphone débiteur').fill(freshPayer());
    await page.getByRole('button', { name: 'Payer', exact: true }).click();
    await page.getByRole('button', { name: 'Vérifier et activer' }).click();
    await page.getByRole('heading', { name: new RegExp(`^D.TAILS AR REF ${found.id}$`, 'i') }).waitFor();
    await page.getByText('Moussa', { exact: true }).waitFor();
    await atRest(page);
    await ctx.shot('localised');
  });
});
