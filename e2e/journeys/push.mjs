// News with the app closed: the worker shows a pushed notification and a tap opens its notice;
// the offer to be told is made after a lost notice is published and from the notification list.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { reportFind } from '../lib/findReport.mjs';
import { paidLost } from '../lib/payments.mjs';
import { post } from '../lib/service.mjs';
import { openHome, signIn } from '../lib/signIn.mjs';
import { atRest } from '../lib/settle.mjs';
import { expect, test } from '../lib/test.mjs';

const journey = 'Notifications push';

const OFFER_TEXT = /^Recevez une notification sur cet appareil/;

/** Loads the app and waits until its worker controls the page. */
async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/**
 * The browser's push service is out of reach here: `subscribe` answers a subscription of our
 * own making (a real P-256 key), as a browser would once its push service said yes.
 */
async function fakePushService(page) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: crypto.randomBytes(16).toString('base64url'),
  };
  await page.addInitScript((k) => {
    const json = { endpoint: 'http://127.0.0.1:9/push/e2e', expirationTime: null, keys: k };
    let subscribed = null;
    const subscription = {
      ...json,
      toJSON: () => json,
      unsubscribe: async () => ((subscribed = null), true),
    };
    PushManager.prototype.subscribe = async function () {
      subscribed = subscription;
      return subscription;
    };
    PushManager.prototype.getSubscription = async () => subscribed;
  }, keys);
}

/** Makes a notification for `user` (a find reported on a lost notice of theirs): its entry. */
async function newNotification(baseUrl, user) {
  const lost = await paidLost(baseUrl, user, { categorie: 7, reference: 'Cartable rouge' });
  await reportFind(baseUrl, lost);
  const list = await post(baseUrl, 'get_notification.php', { user: user.id, offset: 0 }, user.token);
  return list.value[0];
}

async function notificationRead(baseUrl, user, id) {
  const list = await post(baseUrl, 'get_notification.php', { user: user.id, offset: 0 }, user.token);
  return Number(list.value.find((e) => Number(e.id) === Number(id))?.read_notif);
}

test.describe(journey, () => {
  test('the worker shows a pushed notification, and a tap opens its notice and reads it', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    const origin = new URL(baseUrl).origin;
    await page.context().grantPermissions(['notifications'], { origin });
    const user = await signIn(ctx);
    await page.getByRole('button', { name: 'Démarrer' }).waitFor();
    await controlled(page);
    const entry = await newNotification(baseUrl, user);

    const cdp = await page.context().newCDPSession(page);
    const registration = new Promise((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const payload = {
      title: 'Tavelo',
      body: entry.message_notif,
      avis_id: entry.avis_id,
      notif_id: entry.id,
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registration,
      data: JSON.stringify(payload),
    });
    const shown = await page.waitForFunction(async () => {
      const list = await (await navigator.serviceWorker.ready).getNotifications();
      return (
        list.length > 0 &&
        list.map((n) => ({ title: n.title, body: n.body, icon: n.icon, badge: n.badge, data: n.data }))
      );
    });
    const [notification] = await shown.jsonValue();
    assert.equal(notification.title, 'Tavelo');
    assert.equal(notification.body, entry.message_notif);
    assert.match(notification.icon, /\/icons\/icon-192\.png$/);
    assert.match(notification.badge, /\/icons\/badge-96\.png$/);
    assert.deepEqual(notification.data, { avis_id: Number(entry.avis_id), notif_id: Number(entry.id) });
    assert.equal(await notificationRead(baseUrl, user, entry.id), 0);

    // A tap: the handler the worker runs for it, the app's window being open.
    const [worker] = page.context().serviceWorkers();
    await worker.evaluate(async () => {
      const [n] = await self.registration.getNotifications();
      await self.openNoticeOf(n.data);
      n.close();
    });
    await page.waitForURL(new RegExp(`/notices/${entry.avis_id}$`));
    await page
      .getByText(new RegExp(`AR REF ${entry.avis_id}$`, 'i'))
      .first()
      .waitFor();
    await ctx.shot('notice opened from the notification');
    await expect.poll(() => notificationRead(baseUrl, user, entry.id)).toBe(1);
  });

  test('a new window opened from a notification shows the notice and reads it', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    const user = await signIn(ctx);
    const entry = await newNotification(baseUrl, user);
    await page.goto(`/notices/${entry.avis_id}#notif=${entry.id}`);
    await page
      .getByText(new RegExp(`AR REF ${entry.avis_id}$`, 'i'))
      .first()
      .waitFor();
    await expect.poll(() => notificationRead(baseUrl, user, entry.id)).toBe(1);
    assert.equal(new URL(page.url()).hash, '');
  });

  test('the notification list offers "Être prévenu", and a refusal is remembered', async ({ ctx }) => {
    const { page, baseUrl } = ctx;
    await fakePushService(page);
    await openHome(ctx);
    await page.goto('/notifications');
    await page.getByText(OFFER_TEXT).waitFor();
    await ctx.shot('offer in the list');
    await page.getByRole('button', { name: 'Non merci' }).click();
    await page.getByText(OFFER_TEXT).waitFor({ state: 'detached' });
    await page.reload();
    // The list decides on the offer as it shows, before its entries arrive.
    await page.getByRole('button', { name: 'Plus de données' }).waitFor();
    await atRest(page);
    await expect(page.getByText(OFFER_TEXT)).toHaveCount(0);
    assert.equal(new URL(page.url()).origin, new URL(baseUrl).origin);
  });

  test('publishing a lost notice offers "Être prévenu"; accepting tells the service of the browser', async ({
    ctx,
  }) => {
    const { page, baseUrl } = ctx;
    await fakePushService(page);
    const user = await openHome(ctx);
    // Nothing asked at start.
    await page
      .getByTestId('feed-found')
      .locator('[aria-label^="Avis AR"]')
      .first()
      .waitFor({ timeout: 20_000 });
    await atRest(page);
    await expect(page.getByText(OFFER_TEXT)).toHaveCount(0);
    await page
      .getByTestId('feed-found')
      .getByRole('button', { name: /Publier un avis/ })
      .click();
    await page.getByPlaceholder('Lieu').waitFor();
    await page.getByRole('button', { name: /^Type d'avis :/ }).click();
    await page.getByRole('button', { name: 'Disparu', exact: true }).last().click();
    await atRest(page);
    await page.getByRole('button', { name: /^Catégorie :/ }).click();
    await page.getByRole('button', { name: 'Portefeuille et sac', exact: true }).last().click();
    await atRest(page);
    await page.getByPlaceholder(/^(Identification|Référence) \(Ex: nom, numéro...\)$/).fill('Sacoche noire');
    await page.getByPlaceholder('Lieu').fill('Marché de Mont-Bouët');
    await page.getByPlaceholder('Numéro de la personne à contacter').fill('066 12 34 57');
    await page.getByPlaceholder('Numéro de la personne à contacter').blur();
    await page.getByRole('button', { name: 'Valider' }).click();
    // The publication's own word first, then the offer.
    await page.getByText(/Procédez au paiement pour le publier/).waitFor();
    await expect(page.getByText(OFFER_TEXT)).toHaveCount(0);
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByText(OFFER_TEXT).waitFor({ timeout: 10_000 });
    await ctx.shot('offer after publishing');
    // The browser's own question, answered yes.
    await page.context().grantPermissions(['notifications'], { origin: new URL(baseUrl).origin });
    await page.getByRole('button', { name: 'Être prévenu' }).last().click();
    await page.getByText('Vous serez prévenu sur cet appareil.').waitFor();
    await ctx.shot('told');
    const devices = await post(
      baseUrl,
      'push_desabonner.php',
      { user: user.id, address: 'http://127.0.0.1:9/push/e2e' },
      user.token,
    );
    assert.equal(devices.status, 'success');

    // Signing out ends the browser's subscription too, whatever the service was told.
    await page.goto('/');
    await page.getByRole('button', { name: 'Démarrer' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    await page.getByRole('button', { name: 'Deconnexion' }).click();
    await page.getByRole('heading', { name: 'connexion' }).first().waitFor();
    await page.waitForFunction(async () => {
      const worker = await navigator.serviceWorker.ready;
      return (await worker.pushManager.getSubscription()) === null;
    });
  });
});
