// Accounts against the real service: sign-up with the SMS code, sign-in, password reset, the terms.
import assert from 'node:assert/strict';
import { codeFor, DEMO, expectHome, field, freshDigits, openSignIn, submitSignIn } from '../lib/accounts.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Comptes';

test.describe(journey, () => {
  test('sign up with a fresh number through the three steps and land in Home', async ({ ctx }) => {
    const { page, shot } = ctx;
    await openSignIn(ctx);
    await page.getByText('Inscrivez-vous!').click();
    await page.getByRole('heading', { name: "Contrat d'utilisation" }).waitFor();
    await shot('terms step');
    await page.getByRole('button', { name: 'Accepter et poursuivre' }).click();
    await page.getByRole('heading', { name: 'Inscription' }).waitFor();

    const digits = freshDigits();
    const phone = field(page, 'Téléphone');
    await phone.pressSequentially(digits + '12');
    const masked = `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
    await expect(phone, 'three groups of three digits, no more').toHaveValue(masked);
    await field(page, 'Mot de passe').fill('mon-secret');
    await field(page, 'Confirmer le mot de passe').fill('mon-secreT');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Les mots de passe saisis doivent être identiques.').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await field(page, 'Confirmer le mot de passe').fill('mon-secret');
    await page.getByRole('button', { name: 'Ok' }).waitFor({ state: 'hidden' });
    await shot('phone and password');
    await page.getByRole('button', { name: 'Suivant' }).click();

    await page.getByRole('heading', { name: 'Verification' }).waitFor();
    await page.getByText(masked, { exact: true }).waitFor();
    await page.getByText(/Vous disposez de 1 minute et 30 secondes\.$/).waitFor();
    await expect(
      page.getByRole('button', { name: 'Demander un nouveau code' }),
      'no new code before the countdown ends',
    ).toBeDisabled();
    await shot('code step');
    const code = await codeFor(ctx, digits);
    assert.match(code, /^\d{6}$/);
    await field(page, 'Code').fill(code);
    await page.getByText('Bienvenue sur Tavelo ! Votre compte a été créé.').waitFor();
    await shot('welcome');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expectHome(ctx, 'Verification');
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user')));
    assert.equal(user.username, masked);
    const pending = await page.evaluate(() => localStorage.getItem('@user_data'));
    assert.deepEqual(
      JSON.parse(pending),
      { username: masked },
      'the pending account never holds the password',
    );
  });

  test('sign in with a wrong password, then the right one', async ({ ctx }) => {
    const { page, shot } = ctx;
    await openSignIn(ctx);
    await page.getByRole('button', { name: 'Soumettre' }).click();
    await page.getByText('Veuillez saisir vos informations de connexion').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await submitSignIn(ctx, DEMO.phone, 'pas-le-bon');
    await page.getByText('Numéro de téléphone ou mot de passe incorrect.').waitFor();
    await atRest(page);
    await shot('refused');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(field(page, 'Téléphone'), 'the fields keep their text').toHaveValue(DEMO.phone);
    await submitSignIn(ctx, DEMO.phone, DEMO.password);
    await expectHome(ctx, 'connexion');
  });

  test('open the terms from the sign-up step and see the page indicator', async ({ ctx }) => {
    const { page, shot } = ctx;
    await openSignIn(ctx);
    await page.getByText('Inscrivez-vous!').click();
    await page.getByRole('button', { name: "Conditions d'utilisation" }).click();
    await page.getByRole('heading', { name: "Conditions d'utilisation" }).waitFor();
    const indicator = page.getByTestId('page-indicator');
    await page.getByTestId('pdf-page-1').waitFor();
    await page.getByText('Chargement...').waitFor({ state: 'hidden' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-indicator"]')?.textContent !== '0/0',
    );
    assert.match(await indicator.innerText(), /^[1-9]\d*\/1$/, 'page count, then the page shown');
    await shot('terms');
    await page.getByRole('link', { name: 'Retour', exact: true }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: "Contrat d'utilisation" }).waitFor();
  });
});

/** A three-page document with a link on its first page. */
async function threePages() {
  const { default: PDFDocument } = await import('pdfkit');
  const doc = new PDFDocument({ size: 'A4' });
  const chunks = [];
  doc.on('data', (c) => chunks.push(c));
  const done = new Promise((resolve) => doc.on('end', resolve));
  doc.fontSize(28).text('Page un', 72, 72);
  doc
    .fontSize(28)
    .fillColor('blue')
    .text('Un lien', 72, 200, { link: 'https://exemple.fr/lien', underline: true });
  doc.addPage().fontSize(28).text('Page deux', 72, 72);
  doc.addPage().fontSize(28).text('Page trois', 72, 72);
  doc.end();
  await done;
  return Buffer.concat(chunks);
}

test.describe(journey, () => {
  test('a help document of three pages: the indicator follows the scroll, a link is only logged', async ({
    ctx,
  }) => {
    const { page, shot } = ctx;
    const pdf = await threePages();
    await page.route('**/ressources/help.pdf', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }),
    );
    const lines = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await page.getByRole('button', { name: 'Aide & support' }).click();
    await page.getByRole('heading', { name: 'Aide & support' }).waitFor();
    await page.getByTestId('pdf-page-3').waitFor();
    const indicator = page.getByTestId('page-indicator');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-indicator"]')?.textContent === '1/3',
    );
    await shot('first page');
    await page.getByRole('link', { name: 'https://exemple.fr/lien' }).click();
    await expect
      .poll(() => lines, { message: 'the press is logged' })
      .toContain('Link presse: https://exemple.fr/lien');
    assert.equal(new URL(page.url()).pathname, '/help', 'the link is not followed');
    await page.getByTestId('pdf-page-3').scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-indicator"]')?.textContent === '3/3',
    );
    assert.equal(await indicator.innerText(), '3/3');
    await shot('last page');
  });
});
