/*
 * Checks how addresses become navigation states on a device and in a browser. One group builds
 * prefixes and two `linkingWith` results, then compares what the device side opens with what
 * `stateFromAddress` gives for the same address. The other group passes a state through
 * `openedWithNotice` and looks at the parameters of its last route, which is the only one that may
 * change.
 */
import { describe, expect, it } from 'vitest';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';
import { devicePrefixes, linkingWith, openedWithNotice } from './linkingOptions';
import { stateFromAddress } from './paths';

describe('links that open the app', () => {
  it.each<[unknown, unknown, string[]]>([
    ['tavelo', 'https://tavelo.example/', ['tavelo://', 'https://tavelo.example']],
    ['tavelo', 'http://10.0.2.2:8080', ['tavelo://', 'http://10.0.2.2:8080']],
    ['tavelo', 'javascript:alert(1)', ['tavelo://']],
    [undefined, undefined, []],
  ])('scheme %j and public address %j give prefixes %j', (scheme, publicUrl, prefixes) => {
    // The trailing slash of the public address is cut, and an address that is not http or https
    // adds no prefix, so the third case keeps only the scheme's own.
    expect(devicePrefixes(scheme, publicUrl)).toEqual(prefixes);
  });

  const device = linkingWith(devicePrefixes('tavelo', 'https://tavelo.example'));
  const browser = linkingWith([]);

  it('reads the route table the browser reads', () => {
    expect(device.config).toBe(browser.config);
  });

  /** The screens and their parameters, without the address each route keeps as it was typed. */
  const screens = (state: unknown) =>
    JSON.parse(JSON.stringify(state, (key, v) => (key === 'path' ? undefined : v)));

  // What is left of each link once its prefix is taken off, as the navigation library does.
  it.each(['/notices/27', '/notices/27/payment', '/home/lost', '/signin', '/signup/code', '/nowhere'])(
    '%s opens from either kind of link what it opens in a browser',
    (address) => {
      // An address that opens nothing gives undefined, which `JSON.stringify` does not turn into
      // text that `JSON.parse` could read back; hence the `?? null`.
      const inBrowser = screens(stateFromAddress(address) ?? null);
      expect(screens(device.getStateFromPath?.(address, device.config) ?? null)).toEqual(inBrowser);
      expect(screens(device.getStateFromPath?.(address.slice(1), device.config) ?? null)).toEqual(inBrowser);
    },
  );

  it('opens a shared notice on its detail screen, over the feeds', () => {
    const state = device.getStateFromPath?.('notices/27', device.config);
    expect(state?.routes.map((r) => r.name)).toEqual(['Launch', 'Home', 'ARShow']);
    expect(state?.routes.at(-1)?.params).toEqual({ id: '27' });
  });

  describe("the browser's first address, a notice its page carries", () => {
    const notice = sampleNotice({ id: 27, identification_objet: 'Sac noir' });

    it('opens the notice screen with that notice whole, the screens under it as they were', () => {
      const state = openedWithNotice(stateFromAddress('/notices/27'), notice);
      expect(state?.routes.map((r) => r.name)).toEqual(
        stateFromAddress('/notices/27')?.routes.map((r) => r.name),
      );
      // The notice is spread after the address's own parameters, so its id replaces the string
      // '27'.
      expect(state?.routes.at(-1)?.params).toEqual(notice);
    });

    it.each<[string, string]>([
      ['another notice', '/notices/28'],
      ["a screen above the notice's", '/notices/27/payment'],
      ['another screen', '/home/lost'],
    ])('leaves %s as it opens', (_label, address) => {
      // Notice 28 fails the comparison of ids; the other two addresses end on `ARPayer` and
      // `Home`, not on `ARShow`.
      expect(openedWithNotice(stateFromAddress(address), notice)).toEqual(stateFromAddress(address));
    });
  });
});
