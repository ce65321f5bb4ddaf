/*
 * Runs LaunchController on fake ports and checks where its two buttons lead, depending on what
 * storage held and whether it had been read yet. Each case also bears on the splash, which has to
 * go once the read ends, whatever came of it.
 */
import { describe, expect, it } from 'vitest';
import { fakePorts } from '../../shell/testing/fakePorts';
import { signedInPorts } from '../../platform/fake/signedInPorts';
import { LaunchController } from './LaunchController';

const storedUser = JSON.stringify({ id: 4, username: '066 00 00 04', email: null });

/**
 * Without a token it uses the plain fake ports, even when a user is stored. That is how a record
 * lacking its token is set up.
 */
async function start(stored: Record<string, string> = {}, token?: string) {
  const ports = token ? signedInPorts(stored, token) : fakePorts(stored);
  const controller = new LaunchController(ports);
  await controller.shown();
  return { ports, controller };
}

describe('LaunchController', () => {
  it('on a fresh device hides the splash and "Démarrer" opens SignIn', async () => {
    const { ports, controller } = await start();
    expect(ports.seen.splashHidden).toBe(1);
    controller.onLaunch();
    expect(ports.navigator.routes).toEqual(['SignIn']);
    // An empty device is a normal start, so nothing is logged, unlike the unreadable records
    // further down.
    expect(ports.log.lines).toEqual([]);
  });

  it('with a stored record and its token "Démarrer" opens Home', async () => {
    const { ports, controller } = await start({ user: storedUser }, 'tok-4');
    expect(controller.state.token).toBe('tok-4');
    controller.onLaunch();
    expect(ports.navigator.routes).toEqual(['Home']);
    // The token's presence alone decides on Home; it is not checked with the service first.
    expect(ports.http.requests).toEqual([]);
  });

  it('opens SignIn when "Démarrer" is pressed before the read ends', async () => {
    const ports = signedInPorts({ user: storedUser }, 'tok-4');
    ports.keyValue.holdReads();
    const controller = new LaunchController(ports);
    const shown = controller.shown();
    // Pressed while the read is held: the token in the state is still null, so SignIn opens
    // although a token is stored.
    controller.onLaunch();
    expect(ports.navigator.routes).toEqual(['SignIn']);
    ports.keyValue.release();
    await shown;
    expect(ports.seen.splashHidden).toBe(1);
  });

  // The first record is cut off in the middle of its JSON, the second is whole but has no token
  // beside it. Both leave the state's token null and log exactly one error; the \S in the pattern
  // requires a reason after the colon.
  it.each([
    ['is not JSON', { user: '{"id":4,' }],
    ['has no token', { user: storedUser }],
  ])('logs "ERROR GETTING DATA:" and opens SignIn when the stored user %s', async (_what, stored) => {
    const { ports, controller } = await start(stored);
    expect(ports.log.errors()).toHaveLength(1);
    expect(ports.log.errors()[0]).toMatch(/^ERROR GETTING DATA: \S/);
    expect(ports.seen.splashHidden).toBe(1);
    controller.onLaunch();
    expect(ports.navigator.routes).toEqual(['SignIn']);
  });

  it('hides the splash even when storage cannot be read', async () => {
    const ports = fakePorts();
    ports.keyValue.failOn('get', new Error('disk gone'));
    // Resolves although the read fails, because the storage logs the error and gives no user.
    await new LaunchController(ports).shown();
    expect(ports.log.errors()).toEqual(['ERROR GETTING DATA: disk gone']);
    expect(ports.seen.splashHidden).toBe(1);
  });

  it.each([
    ['without', {}],
    ['with', { user: storedUser }],
  ])('"Aide & support" opens Help %s a stored record', async (_what, stored) => {
    // Both rows get a token, so only the record differs; onHelp does not look at the state.
    const { ports, controller } = await start(stored, 'tok');
    controller.onHelp();
    expect(ports.navigator.routes).toEqual(['Help']);
  });

  it('reads the stored record once, however often it is shown', async () => {
    const { ports, controller } = await start({ user: storedUser }, 'tok');
    controller.shown();
    await controller.shown();
    // The splash is hidden once per read, so a count of 1 after three calls stands for a single
    // read.
    expect(ports.seen.splashHidden).toBe(1);
  });

  it('changes nothing once removed, but still hides the splash', async () => {
    const ports = signedInPorts({ user: storedUser });
    ports.keyValue.holdReads();
    const controller = new LaunchController(ports);
    const shown = controller.shown();
    controller.removed();
    ports.keyValue.release();
    await shown;
    // The ports do hold a token, so null shows that the late result was dropped after removed().
    // Hiding the splash is in a finally and does not depend on the screen.
    expect(controller.state.token).toBeNull();
    controller.onLaunch();
    expect(ports.navigator.opened).toEqual([]);
    expect(ports.seen.splashHidden).toBe(1);
  });
});
