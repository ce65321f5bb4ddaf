import { describe, expect, it } from 'vitest';
import type { Notice } from '../../protocol/records';
import { sentBody } from '../platform/fake/FakeHttp';
import { fakePorts } from '../shell/testing/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import { locatedBy7 } from '../feeds/card/menu.fixture';
import { LOST_NOTICE } from './detail.fixture';
import { sharedText } from '../feeds/card/shared.fixture';
import { noticeNow, shownAgain } from './freshNotice.fixture';
import { NoticeDetailController } from './NoticeDetailController';
import { expectOpenedCopy } from '../shell/testing/expectOpenedCopy';

const userRecord = (id: number) => JSON.stringify({ id, username: '690 000 007', email: null });

async function open(notice: Notice = LOST_NOTICE, userId: number | null = 7) {
  const ports = signedInPorts(userId === null ? {} : { user: userRecord(userId) });
  const controller = new NoticeDetailController(ports, notice);
  await controller.shown();
  return { ports, controller };
}

/** Notice 12, found by user 9, located by user 7 whose return window has passed. */
const located = {
  ...LOST_NOTICE,
  ...locatedBy7({ non_rendu_ouvert: 1 }),
  objet_trouve: 1,
  publicateur_id: 9,
};

const entry = (c: NoticeDetailController, label: string) => {
  const found = c.menuEntries.find((e) => e.label === label);
  if (!found) throw new Error(`no entry ${label} in ${c.menuEntries.map((e) => e.label).join(', ')}`);
  return found;
};

describe('NoticeDetailController', () => {
  it('installs the menu button only once the stored user is read', async () => {
    const ports = signedInPorts({ user: userRecord(7) });
    ports.keyValue.holdReads();
    const controller = new NoticeDetailController(ports, LOST_NOTICE);
    const shown = controller.shown();
    expect(controller.state).toMatchObject({ userRead: false, user: null });
    ports.keyValue.release();
    await shown;
    expect(controller.state).toMatchObject({ userRead: true, user: 7 });
    expect(controller.menuEntries.map((e) => e.label)).toContain('Modifier');
  });

  it('with an unreadable record nothing is own, and the menu button still comes', async () => {
    const ports = fakePorts();
    ports.keyValue.failOn('get', new Error('disk gone'));
    const controller = new NoticeDetailController(ports, LOST_NOTICE);
    await controller.shown();
    expect(controller.state).toMatchObject({ userRead: true, user: null });
    // The device's copy of the notice cannot be kept either, and says so.
    expect(ports.log.errors().sort()).toEqual([
      'ERROR GETTING DATA: disk gone',
      'Offline copy of notice 12 not kept: disk gone',
    ]);
    expect(controller.menuEntries.map((e) => e.label)).toEqual([
      'Accueil',
      "J'ai retrouvé l'objet",
      'Signaler',
    ]);
  });

  it.each([
    ['Payer la diffusion', 'ARPayer', LOST_NOTICE, 7],
    ['Modifier', 'AREdit', LOST_NOTICE, 7],
    ["J'ai retrouvé l'objet", 'ARJoin', LOST_NOTICE, 9],
    ['Localiser', 'ARMap', { ...LOST_NOTICE, objet_trouve: 1 }, 9],
    ['Sponsoriser', 'ARSponsor', { ...LOST_NOTICE, objet_trouve: 1 }, 7],
    ['Correspondances', 'ARCorrespondances', { ...LOST_NOTICE, montant_ar: 1500, publication_validee: 1 }, 7],
    ['Signaler', 'ARReport', LOST_NOTICE, 9],
    ['Signaler le profil', 'ARReport', { ...LOST_NOTICE, objet_trouve: 1, localisateur_id: 9 }, 9],
  ] as const)(
    '"%s" closes the menu and opens %s with a copy of the notice',
    async (label, route, notice, user) => {
      const { ports, controller } = await open(notice, user);
      controller.openOptions();
      await controller.onPressEntry(entry(controller, label));
      expect(controller.state.showOptions).toBe(false);
      expectOpenedCopy(ports.navigator, route, notice);
    },
  );

  it('"Accueil" goes to Home', async () => {
    const { ports, controller } = await open();
    controller.onPressEntry(entry(controller, 'Accueil'));
    expect(ports.navigator.routes).toEqual(['Home']);
  });

  it('"Partager" shares the public page in its own words and logs the outcome', async () => {
    const { ports, controller } = await open({ ...LOST_NOTICE, publication_validee: 1 }, 9);
    await controller.onPressEntry(entry(controller, 'Partager'));
    expect(sharedText(ports, "Partagez l'avis de recherche")).toBe(
      "Bonjour. Je sais que vous êtes occupé(e), mais j'ai besoin de votre aide concernant cet avis de recherche de Tavelo : 12. Merci d'avance pour votre contribution! http://service.test/tvlsrc/show.php?token=tok12",
    );
    expect(ports.log.text).toBe('Notice 12 share: shared');
    expect(controller.state.flash.visible).toBe(false);
  });

  it('says "Lien copié" when the browser copied the text instead of sharing it', async () => {
    const { ports, controller } = await open({ ...LOST_NOTICE, publication_validee: 1 }, 9);
    ports.nextShare = 'copied';
    await controller.onPressEntry(entry(controller, 'Partager'));
    expect(controller.state.flash).toEqual({ visible: true, message: 'Lien copié', type: 'success' });
  });

  it('"Supprimer" asks first; "NON" closes the question and the menu, sending nothing', async () => {
    const { ports, controller } = await open();
    controller.openOptions();
    controller.onPressEntry(entry(controller, 'Supprimer'));
    expect(controller.state).toMatchObject({ showOptions: false, showModal: true });
    controller.cancelConfirm();
    expect(controller.state).toMatchObject({ showOptions: false, showModal: false });
    expect(ports.http.requests).toEqual([]);
  });

  it.each([
    ['success', 'Avis supprimé.'],
    ['danger', 'Cet avis ne peut plus être supprimé.'],
  ])(
    '"OUI" deletes with the picture name; a %s answer goes Home, which is handed the message',
    async (status, message) => {
      const { ports, controller } = await open();
      ports.http.answer('deleteAction', { status, message });
      controller.onPressEntry(entry(controller, 'Supprimer'));
      const confirming = controller.confirm();
      expect(controller.state).toMatchObject({ isLoading: true, showModal: false });
      await confirming;
      const sent = ports.http.requests.filter((r) => r.url.endsWith('delete.php'));
      expect(sent.map(sentBody)).toEqual([{ id: 12, media: 'pic-12.jpg' }]);
      expect(controller.state.isLoading).toBe(false);
      // The detail closes as Home is returned to: the outcome is shown there.
      expect(ports.navigator.opened).toEqual([{ route: 'Home', params: { flash: { status, message } } }]);
    },
  );

  it('a deletion without answer leaves the overlay and stays on the notice', async () => {
    const { ports, controller } = await open({ ...LOST_NOTICE, media: null });
    ports.http.reply('deleteAction', new Error('ECONNRESET'));
    controller.onPressEntry(entry(controller, 'Supprimer'));
    await controller.confirm();
    // Sent again once, with its key: the service deletes once whichever of the two arrived.
    expect(ports.http.sent('deleteAction')).toEqual([
      { id: 12, media: null },
      { id: 12, media: null },
    ]);
    const [key, again] = ports.http.keysSent('deleteAction');
    expect(typeof key).toBe('string');
    expect(again).toBe(key);
    expect(controller.state.isLoading).toBe(false);
    expect(ports.navigator.opened).toEqual([]);
  });

  it('"J\'ai récupéré l\'objet" asks, then closes the notice for its publisher and shows the answer', async () => {
    const bought = {
      ...LOST_NOTICE,
      objet_trouve: 1,
      localisateur_id: 9,
      montant_map: 2000,
      etat: 'localise' as const,
    };
    const { ports, controller } = await open(bought, 9);
    ports.http.answer('close', { status: 'success', message: 'Avis clôturé.' });
    ports.http.answer('avisShow', {
      status: 'success',
      message: '',
      value: { ...bought, etat: 'rendu', cloture: 1 },
    });
    controller.onPressEntry(entry(controller, "J'ai récupéré l'objet"));
    expect(controller.state.asked?.action).toBe('TOGGLE_CLOSE');
    await controller.confirm();
    expect(ports.http.sent('close')).toEqual([{ id: 12, user: 7 }]);
    // Read again: returned, the entry is gone.
    expect(controller.state).toMatchObject({
      asked: null,
      row: { etat: 'rendu' },
      flash: { visible: true, message: 'Avis clôturé.', type: 'success' },
    });
    expect(controller.menuEntries.map((e) => e.label)).not.toContain("J'ai récupéré l'objet");
  });

  it('"Objet non rendu" asks, then sends nonRendu as the locator and shows the notice the answer carries', async () => {
    const { ports, controller } = await open(located, 7);
    const said =
      "Votre déclaration est enregistrée. Le détenteur a jusqu'au 08/01/2027 pour la contester ; sans contestation, la récompense de 10 000 FCFA vous sera remboursée.";
    const claimed = { ...located, remise: { ...located.remise, etat: 'non_rendu', non_rendu_ouvert: 0 } };
    ports.http.answer('nonRendu', { status: 'success', message: said, value: claimed });
    controller.onPressEntry(entry(controller, 'Objet non rendu'));
    expect(controller.state.asked?.confirm).toBe('notReturned');
    expect(ports.http.requests).toEqual([]);
    await controller.confirm();
    expect(ports.http.sent('nonRendu')).toEqual([{ user: 7, avis: 12 }]);
    expect(controller.state).toMatchObject({
      asked: null,
      row: { remise: { etat: 'non_rendu' } },
      flash: { visible: true, message: said, type: 'success' },
    });
    expect(controller.menuEntries.map((e) => e.label)).not.toContain('Objet non rendu');
  });

  it('"Objet non rendu" before the window: the refusal is shown, the notice kept', async () => {
    const { ports, controller } = await open(located, 7);
    const early = "Vous pourrez déclarer l'objet non rendu à partir du 18/01/2027 10:00.";
    ports.http.answer('nonRendu', { status: 'danger', message: early });
    controller.onPressEntry(entry(controller, 'Objet non rendu'));
    await controller.confirm();
    expect(controller.state).toMatchObject({
      row: located,
      flash: { visible: true, message: early, type: 'danger' },
    });
  });

  it('does nothing once the screen is gone', async () => {
    const { ports, controller } = await open();
    controller.removed();
    controller.onPressEntry(entry(controller, 'Modifier'));
    await controller.onPressOption('TOGGLE_DELETE');
    expect(ports.navigator.opened).toEqual([]);
    expect(ports.http.requests).toEqual([]);
  });
});

describe('NoticeDetailController: opened again', () => {
  it('shows the fresher record it is opened with', async () => {
    const { controller } = await open();
    const paid = { ...LOST_NOTICE, montant_ar: 1500 };
    controller.showNotice(paid);
    expect(controller.state.row).toEqual(paid);
    expect(controller.menuEntries.map((e) => e.label)).toContain('Sponsoriser');
  });

  it('shows the message it is handed, opened or returned to, and each message once', async () => {
    const first = { status: 'success', message: 'Paiement reçu.' };
    const ports = fakePorts({ user: userRecord(7) });
    const controller = new NoticeDetailController(ports, { ...LOST_NOTICE, flash: first });
    expect(controller.state.flash).toEqual({ visible: true, message: 'Paiement reçu.', type: 'success' });
    expect(controller.state.row).toEqual(LOST_NOTICE);

    controller.closeFlash();
    // Returned to with other parameters merged over: the message they still hold was shown.
    controller.showNotice({ ...LOST_NOTICE, lieu: 'Owendo', flash: first });
    expect(controller.state.flash.visible).toBe(false);
    expect(controller.state.row).toEqual({ ...LOST_NOTICE, lieu: 'Owendo' });

    controller.showNotice({ ...LOST_NOTICE, flash: { status: 'danger', message: 'Refusé.' } });
    expect(controller.state.flash).toEqual({ visible: true, message: 'Refusé.', type: 'danger' });
    expect(controller.state.row).not.toHaveProperty('flash');
  });

  describe('shown again from a screen above it', () => {
    const SPONSORED = { ...LOST_NOTICE, montant_ar: 1500, publication_validee: 1, sponsoring_standard: 1 };

    const backToDetail = async (answer: unknown) => shownAgain(await open(), answer);

    it('reads the notice again as the service has it now', async () => {
      const { ports, controller, shown } = await backToDetail(noticeNow(SPONSORED));
      await shown;
      expect(ports.http.requests.map((r) => [r.url.split('/').pop(), JSON.parse(r.body ?? 'null')])).toEqual([
        ['avis_show.php', { id: LOST_NOTICE.id, user: 7 }],
      ]);
      expect(controller.state.row).toEqual(SPONSORED);
    });

    it.each([
      ['a refusal', { status: 'danger', message: 'Introuvable' }],
      ['an unreadable notice', { status: 'success', message: '', value: { id: 'x' } }],
    ])('%s keeps the record shown', async (_l, answer) => {
      const { controller, shown } = await backToDetail(answer);
      await shown;
      expect(controller.state.row).toEqual(LOST_NOTICE);
    });

    it('a record handed over meanwhile (a delivered purchase) is not replaced by the reading', async () => {
      const { controller, shown } = await backToDetail(noticeNow(LOST_NOTICE));
      controller.showNotice(SPONSORED);
      await shown;
      expect(controller.state.row).toEqual(SPONSORED);
    });
  });
});
