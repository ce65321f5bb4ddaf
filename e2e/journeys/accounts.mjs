// Accounts against the real service: sign-up with the SMS code, sign-in, password reset, the terms.
import assert from 'node:assert/strict';
import { post } from '../lib/service.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Comptes';

const DEMO = { phone: '690 000 001', password: 'demo1234' };
// The service lets a number ask for a new code once a minute.
const CODE_RESEND_MS = 60_000;

/** Nine digits no other test uses. */
function freshDigits() {
  return `67${String(Date.now()).slice(-7)}`;
}

/** The code of the newest SMS sent to that number: six characters at offset 19. */
async function codeFor(ctx, phone, after = 0) {
  let messages = [];
  await expect
    .poll(async () => (messages = await ctx.sms(phone)).length, { message: `no SMS for ${phone}` })
    .toBeGreaterThan(after);
  return messages.at(-1).text.substring(19, 25);
}

/** The field of the screen on top: the screens under it stay in the page, hidden. */
function field(page, placeholder) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** An account made through the service as the sign-up wizard makes it. */
async function createAccount(ctx, password) {
  const phone = freshDigits();
  const sent = await post(ctx.baseUrl, 'sendCodeSMS.php', { username: phone, option: 1 });
  assert.equal(sent.status, 'success', sent.message);
  const codeSentAt = Date.now();
  const made = await post(ctx.baseUrl, 'signup.php', {
    username: phone,
    password,
    code: await codeFor(ctx, phone),
  });
  assert.equal(made.status, 'success', made.message);
  return { phone, codeSentAt };
}

async function openSignIn({ page }) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Démarrer' }).click();
  await page.getByRole('heading', { name: 'connexion' }).waitFor();
}

async function signIn({ page }, phone, password) {
  await field(page, 'Téléphone').fill(phone);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Soumettre' }).click();
}

/** Home is opened: the screen left is gone, and no "Bientôt disponible" said the route has no screen. */
async function expectHome(ctx, leaving) {
  await ctx.page
    .getByRole('heading', { name: leaving })
    .filter({ visible: true })
    .waitFor({ state: 'detached' });
  assert.deepEqual(ctx.dialogs, [], 'Home has a screen');
  const stored = await ctx.page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('user') ?? 'null'),
    token: localStorage.getItem('tavelo.secure.user_token'),
  }));
  assert.ok(stored.user?.id, 'the user record is stored');
  assert.ok(stored.token, 'with its token');
}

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
    assert.equal(await phone.inputValue(), masked, 'three groups of three digits, no more');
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
    assert.ok(
      await page.getByRole('button', { name: 'Demander un nouveau code' }).isDisabled(),
      'no new code before the countdown ends',
    );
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
    await signIn(ctx, DEMO.phone, 'pas-le-bon');
    await page.getByText('Numéro de téléphone ou mot de passe incorrect.').waitFor();
    await atRest(page);
    await shot('refused');
    await page.getByRole('button', { name: 'Ok' }).click();
    assert.equal(await field(page, 'Téléphone').inputValue(), DEMO.phone, 'the fields keep their text');
    await signIn(ctx, DEMO.phone, DEMO.password);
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

// Last of the file: it waits out the minute between two codes of one number.
test.describe(journey, () => {
  test('reset the password through the three steps and sign in with the new one', async ({ ctx }) => {
    const { page, shot } = ctx;
    // An account of its own: the shared demo accounts must keep their passwords.
    const { phone: own, codeSentAt } = await createAccount(ctx, 'ancien-mdp');
    const wait = codeSentAt + CODE_RESEND_MS + 1000 - Date.now();
    if (wait > 0) await new Promise((resume) => setTimeout(resume, wait));
    await openSignIn(ctx);
    await page.getByText('Cliquez ici').click();
    await page.getByRole('heading', { name: 'Identification' }).waitFor();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Veuillez saisir votre numéro de téléphone').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    const before = (await ctx.sms(own)).length;
    await field(page, 'Téléphone').fill(own);
    await page.getByRole('button', { name: 'Ok' }).waitFor({ state: 'hidden' });
    await shot('identification');
    await page.getByRole('button', { name: 'Suivant' }).click();

    await page.getByRole('heading', { name: 'Verification' }).waitFor();
    await page.getByText(/Vous disposez de 1 minutes et 30 secondes\.$/).waitFor();
    await field(page, 'Code').fill('000000');
    await page.getByRole('button', { name: 'Ok' }).click();
    assert.equal(await field(page, 'Code').inputValue(), '', 'the field is empty again');
    await field(page, 'Code').fill(await codeFor(ctx, own, before));

    await page.getByRole('heading', { name: 'Reinitialisation' }).waitFor();
    assert.equal(await field(page, 'Téléphone').inputValue(), own);
    await field(page, 'Mot de passe').fill('nouveau-mdp');
    await field(page, 'Confirmer le mot de passe').fill('nouveau-mdp');
    await shot('new password');
    await page.getByRole('button', { name: 'Soumettre' }).click();

    await page.getByRole('heading', { name: 'connexion' }).waitFor();
    await field(page, 'Téléphone').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('user')), null, 'the reset signs nobody in');
    await signIn(ctx, own, 'ancien-mdp');
    await page.getByText('Numéro de téléphone ou mot de passe incorrect.').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await signIn(ctx, own, 'nouveau-mdp');
    await expectHome(ctx, 'connexion');
  });
});
