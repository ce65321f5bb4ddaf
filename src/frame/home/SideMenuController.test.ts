/*
 * Runs SideMenuController on fake ports that record what was opened, shared, logged and removed,
 * and checks those records after each action. Most cases go through start(), which waits for the
 * stored user to be read; those about the reading itself build the controller by hand. Failures
 * are set up on the ports before the action, and the expected log lines show which step dealt with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { sharedText } from '../../feeds/card/shared.fixture';
import { fakePorts } from '../../shell/testing/fakePorts';
import { signedInPorts } from '../../platform/fake/signedInPorts';
import { TOKEN_KEY } from '../../storage/deviceStorage';
import { SideMenuController } from './SideMenuController';

/**
 * The record as it is stored: JSON text, with no token in it. The token has its own entry in the
 * secure store, under TOKEN_KEY.
 */
const storedUser = JSON.stringify({ id: 4, username: '690 000 004', email: null });

/**
 * Awaits shown(), so the read is over before a test acts. A stored argument replaces the default
 * instead of adding to it, so a test that wants a further key must repeat the user.
 */
async function start(stored: Record<string, string> = { user: storedUser }) {
  const ports = signedInPorts(stored);
  const controller = new SideMenuController(ports);
  await controller.shown();
  return { ports, controller };
}

describe('SideMenuController', () => {
  it('shows the stored username once read', async () => {
    const ports = signedInPorts({ user: storedUser });
    // Holding the reads makes the loading state observable. They must be released before shown is
    // awaited, or the await would not end.
    ports.keyValue.holdReads();
    const controller = new SideMenuController(ports);
    const shown = controller.shown();
    expect(controller.state).toEqual({ username: null, isLoading: true });
    ports.keyValue.release();
    await shown;
    expect(controller.state).toEqual({ username: '690 000 004', isLoading: false });
  });

  it('shows no name when the record cannot be read, and says why in the log', async () => {
    const ports = fakePorts();
    ports.keyValue.failOn('get', new Error('disk gone'));
    const controller = new SideMenuController(ports);
    await controller.shown();
    // The controller has no catch around the read, so isLoading can only turn false here because
    // the storage logs the failure itself and resolves with no user.
    expect(controller.state).toEqual({ username: null, isLoading: false });
    expect(ports.log.errors()).toEqual(['ERROR GETTING DATA: disk gone']);
  });

  // The const assertion keeps the three names as literal types, as openRoute accepts a MenuRoute
  // and not just a string.
  it.each(['Account', 'MyPublications', 'Notification'] as const)(
    'closes the menu, then opens %s',
    async (route) => {
      const { ports, controller } = await start();
      controller.openRoute(route);
      expect(ports.navigator.drawer).toEqual(['close']);
      expect(ports.navigator.routes).toEqual([route]);
    },
  );

  it('"Partager" closes the menu before the sheet opens and logs the outcome', async () => {
    const { ports, controller } = await start();
    const drawerWhenShared: string[][] = [];
    // Bound because the method is called on its own once the property below has been replaced.
    const share = ports.share.share.bind(ports.share);
    ports.share.share = (content) => {
      // Copies the drawer's calls at the moment of sharing, since the recorded list could still
      // grow. The expected [['close']] therefore proves two things: one share took place, and the
      // close came before it.
      drawerWhenShared.push([...ports.navigator.drawer]);
      return share(content);
    };
    await controller.shareApp();
    expect(drawerWhenShared).toEqual([['close']]);
    expect(sharedText(ports, 'Inviter un(e) ami(e) sur Tavelo')).toBe(
      "Bonjour. J'utilise Tavelo, l'application dédiée aux avis de recherche d'objets et de personnnes disparues. Télécharge-là et tu ne seras pas déçu(e)! " +
        ports.settings.linkShareApp,
    );
    expect(ports.log.lines).toEqual([{ level: 'info', line: 'Invitation share: shared' }]);
  });

  // Each row gives a name, the sheet's next outcome, the expected errors and the whole log text. A
  // dismissal is a normal outcome and goes to the info log; an Error makes the share reject and
  // reaches the catch, so its line counts as an error as well.
  it.each([
    ['a dismissal', 'dismissed' as const, [], 'Invitation share: dismissed'],
    [
      'a failure',
      new Error('no sheet'),
      ['Invitation not shared: no sheet'],
      'Invitation not shared: no sheet',
    ],
  ])('only logs %s of the sheet', async (_what, next, errors, line) => {
    const { ports, controller } = await start();
    ports.nextShare = next;
    await controller.shareApp();
    expect(ports.log.errors()).toEqual(errors);
    expect(ports.log.text).toBe(line);
    expect(ports.seen.alerts).toEqual([]);
  });

  it('says "Lien copié" when the browser copied the invitation instead of sharing it', async () => {
    const { ports, controller } = await start();
    ports.nextShare = 'copied';
    await controller.shareApp();
    // toEqual treats an undefined property like an absent one, so this checks the title and that
    // no message comes with it.
    expect(ports.seen.alerts).toEqual([{ title: 'Lien copié', message: undefined }]);
  });

  it('"Deconnexion" removes the record, closes the menu, opens sign-in alone and asks the service to revoke the token', async () => {
    // The second key must survive: signing out removes the user's record, not whatever else is
    // stored on the device.
    const { ports, controller } = await start({ user: storedUser, '@user_data': '{"username":"x"}' });
    // A reply that never settles. If onSignOut waited for the service, awaiting signingOut below
    // would hang until the test timed out.
    ports.http.reply('signout', () => new Promise(() => undefined) as never);
    // Not awaited yet: the drawer and the navigator are called before onSignOut's first await, so
    // both can be checked straight away.
    const signingOut = controller.onSignOut();
    expect(ports.navigator.drawer).toEqual(['close']);
    expect(ports.navigator.opened).toEqual([{ route: 'SignIn', params: undefined, alone: true }]);
    await signingOut;
    // Signed out here without waiting for the service, which has not answered.
    expect(ports.keyValue.items.has('user')).toBe(false);
    // onSignOut makes no separate call for the token, so it goes along with the record. That is
    // why the token has to be read before the removal starts.
    expect(ports.secure.items.has(TOKEN_KEY)).toBe(false);
    expect(ports.keyValue.items.get('@user_data')).toBe('{"username":"x"}');
    // Reduced to the last part of the path and the header. 'Bearer tok' shows that the request
    // still carried the token although the device has dropped it.
    expect(ports.http.requests.map((r) => [r.url.split('/').pop(), r.headers.Authorization])).toEqual([
      ['signout.php', 'Bearer tok'],
    ]);
    expect([ports.push.unregistered, ports.keptPictures.cleared]).toEqual([1, 1]);
  });

  it('"Deconnexion" still signs out when the push registration cannot be removed', async () => {
    const { ports, controller } = await start();
    // The rejection is caught where unregister is called, so the Promise.all still resolves and
    // the await below does not throw.
    ports.push.unregister = () => Promise.reject(new Error('push service unreachable'));
    await controller.onSignOut();
    expect(ports.navigator.routes).toEqual(['SignIn']);
    expect(ports.keyValue.items.has('user')).toBe(false);
    expect(ports.log.errors()).toEqual(['Push registration not removed: push service unreachable']);
  });

  it('"Deconnexion" opens sign-in even when the record cannot be removed', async () => {
    const { ports, controller } = await start();
    // Sign-in has been opened by the time the removal fails. The storage logs that failure and
    // resolves, so onSignOut completes normally.
    ports.keyValue.failOn('remove', new Error('locked'));
    await controller.onSignOut();
    expect(ports.navigator.routes).toEqual(['SignIn']);
    expect(ports.log.errors()).toEqual(['ERROR REMOVING DATA: locked']);
  });

  it('does nothing once the menu is gone', async () => {
    const { ports, controller } = await start();
    controller.removed();
    // Needs no await: with the controller removed, it returns at its isAlive check, before reading
    // the token. The user record still being there at the end confirms it.
    controller.onSignOut();
    controller.openRoute('Account');
    await controller.shareApp();
    expect(ports.navigator.opened).toEqual([]);
    expect(ports.seen.shared).toEqual([]);
    expect(ports.keyValue.items.has('user')).toBe(true);
  });

  it.each([
    ['facebook', 'https://www.facebook.com/tavelo.app'],
    ['linkedIn', 'https://www.linkedin.com/company/tavelo'],
  ] as const)('opens the %s page in the browser', async (key, address) => {
    const { ports, controller } = await start();
    // The key is used directly as the name of the setting, so the address opened is the one
    // configured under that name.
    await controller.openSocial(key);
    expect(ports.seen.addresses).toEqual([address]);
  });
});
