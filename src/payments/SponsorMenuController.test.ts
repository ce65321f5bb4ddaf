import { describe, expect, it } from 'vitest';
import type { Notice } from '../../protocol/records';
import { noticeNow, shownAgain } from '../detail/freshNotice.fixture';
import { fakePorts } from '../shell/testing/fakePorts';
import { sentTo, UNPAID_LOST } from './payment.fixture';
import { SPONSOR_ENTRIES, SponsorMenuController } from './SponsorMenuController';
import { expectOpenedCopy } from '../shell/testing/expectOpenedCopy';

const PUBLISHED: Notice = { ...UNPAID_LOST, montant_ar: 1500, publication_validee: 1 };

async function open(notice: Notice, connected = true) {
  const ports = fakePorts();
  ports.network.connected = connected;
  const controller = new SponsorMenuController(ports, notice);
  await controller.shown();
  return { ports, controller };
}

const entry = (title: string) => SPONSOR_ENTRIES.find((e) => e.title === title)!;

describe('SponsorMenuController', () => {
  it.each([
    ['Sponsoring Standard', {}, { route: 'ARSponsoringStandard' }],
    ['Sponsoring Stories', {}, { route: 'ARSponsoringStories' }],
    [
      'Sponsoring Standard',
      { sponsoring_standard: 1 },
      { alert: ['Sponsoring Standard', 'Votre avis de recherche dispose déjà de cette option.'] },
    ],
    [
      'Sponsoring Stories',
      { sponsoring_story: '1' },
      { alert: ['Sponsoring Stories', 'Votre avis de recherche dispose déjà de cette option.'] },
    ],
    ['Sponsoring Stories', { sponsoring_standard: 1, sponsoring_story: 0 }, { route: 'ARSponsoringStories' }],
    ['Sponsoring Push *', {}, { alert: ['Sponsoring Push', 'Cette option sera bientôt disponible.'] }],
    [
      'Sponsoring Push *',
      { sponsoring_push: 1 },
      { alert: ['Sponsoring Push', 'Cette option sera bientôt disponible.'] },
    ],
    ['Sponsoring Prime *', {}, { alert: ['Sponsoring Prime', 'Cette option sera bientôt disponible.'] }],
    ['Sponsoring SMS *', {}, { alert: ['Sponsoring SMS', 'Cette option sera bientôt disponible.'] }],
  ] as const)('"%s" with %j', async (title, flags, outcome) => {
    const notice = { ...PUBLISHED, ...flags };
    const { ports, controller } = await open(notice);
    controller.onPressEntry(entry(title));
    if ('route' in outcome) {
      expectOpenedCopy(ports.navigator, outcome.route, notice);
      expect(ports.seen.alerts).toEqual([]);
    } else {
      expect(ports.seen.alerts).toEqual([{ title: outcome.alert[0], message: outcome.alert[1] }]);
      expect(ports.navigator.opened).toEqual([]);
    }
  });

  it('marks the options the notice has, flags as numbers or texts', async () => {
    const { controller } = await open({ ...PUBLISHED, sponsoring_standard: '1', sponsoring_push: 1 });
    expect(SPONSOR_ENTRIES.map((e) => controller.hasOption(e))).toEqual([true, true, false, false, false]);
  });

  it('installs its header only when the probe finds a connection; the list works either way', async () => {
    expect((await open(PUBLISHED)).controller.state.headerReady).toBe(true);
    const offline = await open(PUBLISHED, false);
    expect(offline.controller.state.headerReady).toBe(false);
    offline.controller.onPressEntry(entry('Sponsoring Standard'));
    expect(offline.ports.navigator.routes).toEqual(['ARSponsoringStandard']);
  });
});

describe('SponsorMenuController shown again', () => {
  const STANDARD_BOUGHT = { ...PUBLISHED, sponsoring_standard: 1 };
  const HAS_OPTION = {
    title: 'Sponsoring Standard',
    message: 'Votre avis de recherche dispose déjà de cette option.',
  };

  const backToMenu = async (answer: unknown) => shownAgain(await open(PUBLISHED), answer);

  it('after buying Standard above it, shows it bought; a press made meanwhile waits for the notice', async () => {
    const { ports, controller } = await backToMenu(noticeNow(STANDARD_BOUGHT));
    await controller.onPressEntry(entry('Sponsoring Standard'));
    expect(sentTo(ports, 'avis_show.php')).toEqual([{ id: PUBLISHED.id, user: null }]);
    expect(controller.hasOption(entry('Sponsoring Standard'))).toBe(true);
    expect(ports.seen.alerts).toEqual([HAS_OPTION]);
    expect(ports.navigator.opened).toEqual([]);
  });

  it('a notice that cannot be read again leaves the menu as it was', async () => {
    const { ports, controller } = await backToMenu({ status: 'danger', message: 'Introuvable' });
    await controller.onPressEntry(entry('Sponsoring Standard'));
    expect(ports.navigator.routes).toEqual(['ARSponsoringStandard']);
  });

  it('returned to with a record, uses it; a reading it overtook is dropped', async () => {
    const { ports, controller, shown } = await backToMenu(noticeNow(PUBLISHED));
    controller.showNotice(STANDARD_BOUGHT);
    await shown;
    expect(controller.state.row).toEqual(STANDARD_BOUGHT);
    controller.onPressEntry(entry('Sponsoring Standard'));
    expect(ports.seen.alerts).toEqual([HAS_OPTION]);
  });
});
