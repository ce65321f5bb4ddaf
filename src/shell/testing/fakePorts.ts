/*
 * Builds the app's ports with `buildPorts` on top of fake devices, so that tests run the same
 * wiring as the shell. One `device` object goes to `buildPorts` and is also spread into the
 * result, which puts the instances given to the ports in the test's hands. Fakes with a class of
 * their own are inspected directly, while the small inline ones write to the shared `seen` object.
 */
import type { ShareContent, ShareOutcome } from '../../platform/ShareSheet';
import type { StatusBarLook } from '../../platform/StatusBar';
import { buildPorts, type Ports } from '../ports';
import { makeSettings } from '../settings';
import { FakeAppVisibility } from '../../platform/fake/FakeAppVisibility';
import { FakeClock } from '../../platform/fake/FakeClock';
import { FakeDatePicker } from '../../platform/fake/FakeDatePicker';
import { FakeHttp } from '../../platform/fake/FakeHttp';
import { FakeImagePicker } from '../../platform/fake/FakeImagePicker';
import { FakeKeptPictures } from '../../platform/fake/FakeKeptPictures';
import { FakeKeyValueStorage } from '../../platform/fake/FakeKeyValueStorage';
import { FakeLog } from '../../platform/fake/FakeLog';
import { FakeNavigator } from './FakeNavigator';
import { FakePushNotifications } from '../../platform/fake/FakePushNotifications';
import { FakeReachability } from '../../platform/fake/FakeReachability';
import { FakeSmsCodeReader } from '../../platform/fake/FakeSmsCodeReader';
import { fakePhoneMask } from '../../platform/fake/fakePhoneMask';

export const FAKE_BASE_URL = 'http://service.test/';

/** Every port faked, with the fakes at hand for the test to drive and inspect. */
export interface FakePorts extends Ports {
  /**
   * Narrowed from the port's type to the fake class, here and below, so a test reaches members
   * such as `http.answer` or `keyValue.items` without a cast.
   */
  http: FakeHttp;
  keyValue: FakeKeyValueStorage;
  secure: FakeKeyValueStorage;
  navigator: FakeNavigator;
  clock: FakeClock;
  log: FakeLog;
  smsReader: FakeSmsCodeReader;
  visibility: FakeAppVisibility;
  imagePicker: FakeImagePicker;
  datePicker: FakeDatePicker;
  push: FakePushNotifications;
  keptPictures: FakeKeptPictures;
  /** What the other fakes saw. */
  seen: {
    /**
     * `message` is recorded as undefined when the alert had none; `toEqual` ignores such a key.
     */
    alerts: Array<{ title: string; message?: string }>;
    shared: ShareContent[];
    addresses: string[];
    exits: number;
    splashHidden: number;
    statusBar: StatusBarLook[];
  };
  /** Flip `connected` to simulate a device without network (the subscribers are told). */
  network: FakeReachability;
  /** What the next share resolves to (or an Error to reject with). */
  nextShare: ShareOutcome | Error;
}

/**
 * `stored` fills the plain storage alone. Secure storage starts empty, so a token meant to be
 * there must be set through `secure.items`.
 */
export function fakePorts(stored: Record<string, string> = {}): FakePorts {
  const seen: FakePorts['seen'] = {
    alerts: [],
    shared: [],
    addresses: [],
    exits: 0,
    splashHidden: 0,
    statusBar: [],
  };
  const network = new FakeReachability();
  // `share` needs the finished result, which does not exist while `device` is being built. It
  // reads this variable at call time, so setting `nextShare` on the returned object decides the
  // next share.
  let fake: FakePorts | null = null;
  const device = {
    http: new FakeHttp(),
    keyValue: new FakeKeyValueStorage(stored),
    secure: new FakeKeyValueStorage(),
    navigator: new FakeNavigator(),
    clock: new FakeClock(),
    log: new FakeLog(),
    reachability: network,
    alert: { show: (title: string, message?: string) => void seen.alerts.push({ title, message }) },
    share: {
      async share(content: ShareContent) {
        // Recorded before the outcome is chosen, so a share that rejects is listed too.
        seen.shared.push(content);
        const next = fake?.nextShare ?? 'shared';
        if (next instanceof Error) throw next;
        return next;
      },
    },
    openAddress: { open: async (url: string) => void seen.addresses.push(url) },
    appExit: { exit: () => void seen.exits++ },
    splash: { hide: async () => void seen.splashHidden++ },
    statusBar: { apply: (look: StatusBarLook) => void seen.statusBar.push(look) },
    phoneMask: fakePhoneMask,
    smsReader: new FakeSmsCodeReader(),
    visibility: new FakeAppVisibility(),
    imagePicker: new FakeImagePicker(),
    datePicker: new FakeDatePicker(),
    push: new FakePushNotifications(),
    keptPictures: new FakeKeptPictures(),
  };
  const ports = buildPorts(device, makeSettings(FAKE_BASE_URL));
  // The order matters: `device` overrides `ports`, then `reachability` is put back to the one
  // `buildPorts` returned. The raw fake stays at hand as `network`.
  fake = { ...ports, ...device, reachability: ports.reachability, seen, network, nextShare: 'shared' };
  return fake;
}
