import { afterEach, describe, expect, it } from 'vitest';
import type { Notice } from '../../protocol/records';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';
import { sentBody } from '../platform/fake/FakeHttp';
import { fakePorts, type FakePorts } from '../shell/testing/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import { samplePicture } from '../platform/fake/FakeImagePicker';
import { CAMERA_REFUSED } from '../platform/ImagePicker';
import { CONNECTION_FAILED, NoticeFormController, PICTURE_FAILED } from './NoticeFormController';
import type { FormKind } from './formKinds';

const USER = JSON.stringify({ id: 7, username: '690 000 007', email: null });
const CATEGORIES = [
  { id: 2, alias: 'cles', nom: 'Clés' },
  { id: 3, alias: 'doc', nom: 'Documents' },
];
const TYPE_MSG = "Veuillez sélectionner le type d'avis de recherche!";
const CATEGORY_MSG = 'Veuillez sélectionner une catégorie!';
const FOUND_PICTURE_MSG = "Veuillez prendre une photo de l'objet ou de la personne retrouvée!";
const PICTURE_MSG = "Veuillez prendre une photo de l'objet ou de la personne trouvée!";
const REQUIRED_MSG = "Veuillez saisir la référence de l'objet, le lieu et le numéro de téléphone!";

/** A lost notice of someone else, with a reward: what a find report answers. */
const LOST_OF_OTHER = sampleNotice({
  id: 40,
  publicateur_id: 9,
  recompense: '15000',
  identification_objet: 'Sac noir',
});
/** A found notice of the user's own, with its picture on the media server. */
const OWN_FOUND = sampleNotice({ id: 12, objet_trouve: '1', media: 'abc.jpg', recompense: 0, avis_id: null });

async function open(
  kind: FormKind,
  source: Notice | null = null,
  ports: FakePorts = signedInPorts({ user: USER }),
) {
  ports.http.answer('categorieData', { status: 'success', message: '', value: CATEGORIES });
  const controller = new NoticeFormController(ports, kind, source);
  await controller.shown();
  return { ports, controller };
}

const sent = (ports: FakePorts, script: string) =>
  ports.http.requests.filter((r) => r.url.endsWith(`tvlsrc/${script}`));
const bodyOf = (ports: FakePorts, script: string) => {
  const request = sent(ports, script).at(-1);
  if (!request?.body) throw new Error(`nothing sent to ${script}`);
  return sentBody(request) as Record<string, unknown>;
};

function fillRequired(c: NoticeFormController) {
  c.onChangeText('reference', 'Trousseau bleu');
  c.onChangeText('location', 'Marché Mont-Bouët');
  c.onChangeText('contactPhone', '066 11 22 33');
}

/** With no message the form goes out once; with one, it shows as a refusal and nothing goes out. */
function expectSentOrRefused(
  ports: FakePorts,
  controller: NoticeFormController,
  file: string,
  message: string | null,
) {
  if (message === null) expect(sent(ports, file)).toHaveLength(1);
  else {
    expect(controller.state.flash).toEqual({ visible: true, message, type: 'danger' });
    expect(sent(ports, file)).toHaveLength(0);
  }
}

async function submit(c: NoticeFormController) {
  await c.handleSubmit();
}

describe('the checks run in each form’s order', () => {
  const publishCases: Array<[string, (c: NoticeFormController) => unknown, string | null]> = [
    ['an untouched form asks for the type first', () => undefined, TYPE_MSG],
    ['then the category', (c) => c.chooseType('Disparu'), CATEGORY_MSG],
    [
      'a found notice without picture nor reference asks for the picture first',
      (c) => {
        c.chooseType('Trouvé');
        c.onSelectCategory(CATEGORIES[0]!);
      },
      FOUND_PICTURE_MSG,
    ],
    [
      'a lost notice needs no picture but the three texts',
      (c) => {
        c.chooseType('Disparu');
        c.onSelectCategory(CATEGORIES[0]!);
        fillRequired(c);
        c.onChangeText('location', '   ');
      },
      REQUIRED_MSG,
    ],
    [
      'a lost notice with type, category, reference, place and number passes',
      (c) => {
        c.chooseType('Disparu');
        c.onSelectCategory(CATEGORIES[0]!);
        fillRequired(c);
      },
      null,
    ],
  ];
  it.each(publishCases)('publish: %s', async (_name, arrange, message) => {
    const { ports, controller } = await open('publish');
    ports.http.answer('insert', { status: 'danger', message: 'refusé' });
    arrange(controller);
    await submit(controller);
    expectSentOrRefused(ports, controller, 'insert.php', message);
  });

  const editCases: Array<[string, Notice, (c: NoticeFormController) => void, string | null]> = [
    [
      'a found notice with its picture saves without a new one, texts emptied',
      OWN_FOUND,
      (c) => {
        c.onChangeText('reference', '');
        c.onChangeText('location', '');
      },
      null,
    ],
    [
      'a found notice without media needs a new picture',
      { ...OWN_FOUND, media: null },
      () => undefined,
      PICTURE_MSG,
    ],
    ['a lost notice without media needs none', sampleNotice({ id: 5, media: null }), () => undefined, null],
    [
      'turned found, a lost notice without media needs one',
      sampleNotice({ id: 5, media: null }),
      (c) => c.chooseType('Trouvé'),
      PICTURE_MSG,
    ],
  ];
  it.each(editCases)('edit: %s', async (_name, notice, arrange, message) => {
    const { ports, controller } = await open('edit', notice);
    ports.http.answer('update', { status: 'success', message: 'ok', value: notice });
    arrange(controller);
    await submit(controller);
    expectSentOrRefused(ports, controller, 'update.php', message);
  });

  const reportCases: Array<[string, (c: NoticeFormController) => unknown, string | null]> = [
    ['no picture: the picture message even with place and number empty', () => undefined, PICTURE_MSG],
    [
      'an emptied reference stops with the second message',
      (c) => {
        c.removePicture();
        const picking = c.pick('camera');
        c.onChangeText('reference', '');
        return picking;
      },
      REQUIRED_MSG,
    ],
    [
      'with a picture, the place and the number, the prefilled reference is enough',
      (c) => {
        const picking = c.pick('camera');
        c.onChangeText('location', 'Gare');
        c.onChangeText('contactPhone', '066 00 00 01');
        return picking;
      },
      null,
    ],
  ];
  it.each(reportCases)('find report: %s', async (_name, arrange, message) => {
    const { ports, controller } = await open('report', LOST_OF_OTHER);
    ports.imagePicker.willBring(samplePicture());
    ports.http.answer('insert', { status: 'danger', message: 'refusé' });
    await arrange(controller);
    await submit(controller);
    expectSentOrRefused(ports, controller, 'insert.php', message);
  });
});

describe('what is sent', () => {
  it('publish: the categories are posted without a body, once', async () => {
    const { ports } = await open('publish');
    expect(sent(ports, 'categorie.php').map((r) => [r.method, r.body])).toEqual([['POST', undefined]]);
  });

  it('edit: the categories are read with GET and the prefilled one stays selected', async () => {
    const { ports, controller } = await open(
      'edit',
      sampleNotice({ type_objet_id: 99, nom: 'Autre', alias: 'x' }),
    );
    const [request] = sent(ports, 'categorie.php');
    expect(request?.method).toBe('GET');
    expect(request?.body).toBeUndefined();
    expect(request?.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(controller.state.selectedCategory).toEqual({ id: 99, alias: 'x', nom: 'Autre' });
    expect(controller.state.listeOfCategory).toEqual(CATEGORIES);
  });

  it('find report: no category list is asked for', async () => {
    const { ports } = await open('report', LOST_OF_OTHER);
    expect(sent(ports, 'categorie.php')).toHaveLength(0);
  });

  it('publish, a minimal lost notice: nulls for the picture, an empty reward, trouve false', async () => {
    const { ports, controller } = await open('publish');
    controller.chooseType('Disparu');
    controller.onSelectCategory(CATEGORIES[1]!);
    fillRequired(controller);
    await submit(controller);
    expect(bodyOf(ports, 'insert.php')).toEqual({
      avis_id: null,
      user: 7,
      trouve: false,
      categorie: 3,
      reference: 'Trousseau bleu',
      dateEvent: '1970-01-01',
      lieu: 'Marché Mont-Bouët',
      description: '',
      contact: '',
      phone: '066 11 22 33',
      recompense: '',
      fileName: null,
      file: null,
      fileType: null,
    });
  });

  it('publish, a found notice: trouve true, the picture inline, no reward even if one was typed', async () => {
    const { ports, controller } = await open('publish');
    controller.chooseType('Disparu');
    controller.toggleReward();
    controller.onChangeText('reward', '5000');
    controller.chooseType('Trouvé');
    controller.onSelectCategory(CATEGORIES[0]!);
    fillRequired(controller);
    ports.imagePicker.willBring(samplePicture('cles.jpg'));
    await controller.onPressPhotoBox();
    await submit(controller);
    expect(ports.imagePicker.sources).toEqual(['camera']);
    expect(bodyOf(ports, 'insert.php')).toMatchObject({
      trouve: true,
      recompense: '',
      fileName: 'cles.jpg',
      file: '/9j/AAAA',
      fileType: 'image/jpeg',
    });
  });

  it.each([
    ['ticked', true, '5000'],
    ['unticked after typing', false, ''],
  ])('publish, a lost notice with the reward box %s sends %j', async (_name, ticked, expected) => {
    const { ports, controller } = await open('publish');
    controller.chooseType('Disparu');
    controller.onSelectCategory(CATEGORIES[0]!);
    fillRequired(controller);
    controller.toggleReward();
    controller.onChangeText('reward', ' 5000 ');
    if (!ticked) controller.toggleReward();
    await submit(controller);
    expect(bodyOf(ports, 'insert.php').recompense).toBe(expected);
  });

  it('find report: the lost notice’s id, category and reward, trouve true, the camera picture', async () => {
    const { ports, controller } = await open('report', LOST_OF_OTHER);
    ports.imagePicker.willBring(samplePicture('trouve.jpg'));
    await controller.onPressPhotoBox();
    controller.onChangeText('location', 'Gare routière');
    controller.onChangeText('contactPhone', '066 00 00 01');
    await submit(controller);
    expect(ports.imagePicker.sources).toEqual(['camera']);
    expect(bodyOf(ports, 'insert.php')).toEqual({
      avis_id: 40,
      user: 7,
      trouve: true,
      categorie: 2,
      reference: 'Sac noir',
      dateEvent: '1970-01-01',
      lieu: 'Gare routière',
      description: '',
      contact: '',
      phone: '066 00 00 01',
      recompense: '15000',
      fileName: 'trouve.jpg',
      file: '/9j/AAAA',
      fileType: 'image/jpeg',
    });
  });

  it('edit: id, avis_id and media unchanged, nulls without a new picture, the form prefilled', async () => {
    const notice = sampleNotice({
      id: 5,
      avis_id: null,
      media: 'old.jpg',
      recompense: '2500',
      description: null,
      date_evenement: '2026-11-30',
    });
    const { ports, controller } = await open('edit', notice);
    expect(controller.state).toMatchObject({ _type: 'Disparu', checked: true, _reward: '2500' });
    controller.onChangeText('location', 'Akanda');
    await submit(controller);
    expect(bodyOf(ports, 'update.php')).toEqual({
      id: 5,
      avis_id: null,
      user: 7,
      media: 'old.jpg',
      trouve: false,
      categorie: 2,
      reference: 'Trousseau bleu',
      dateEvent: '2026-11-30',
      lieu: 'Akanda',
      description: '',
      contact: 'Awa',
      phone: '066 00 00 00',
      recompense: '2500',
      fileName: null,
      file: null,
      fileType: null,
    });
  });

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [300, true],
  ])('edit: a reward of %j opens with the box ticked: %s', async (recompense, ticked) => {
    const { controller } = await open('edit', sampleNotice({ recompense }));
    expect(controller.state.checked).toBe(ticked);
    expect(controller.state._reward).toBe(ticked ? String(recompense) : '');
  });
});

describe('after the answer', () => {
  const lostAnswer = (objet_trouve: unknown) => ({
    status: 'success',
    message: 'Enregistré',
    value: sampleNotice({ id: 77, objet_trouve: objet_trouve as number }),
  });

  // Home and the found notice leave the form, so the message goes with the move; the payment
  // screen opens over the form, whose dialog shows above it.
  it.each([
    ['objet_trouve 0 opens the payment screen', lostAnswer(0), 'ARPayer', 'form'],
    ['objet_trouve "0" too', lostAnswer('0'), 'ARPayer', 'form'],
    ['objet_trouve 1 shows the found notice in place of the form', lostAnswer(1), 'ARShow', 'handed'],
    ['a success without a notice goes home', { status: 'success', message: 'Enregistré' }, 'Home', 'handed'],
  ])('publish: %s', async (_name, answer, route, shownBy) => {
    const { ports, controller } = await open('publish');
    let offers = 0;
    ports.pushOffer.subscribe(() => offers++);
    ports.http.answer('insert', answer);
    controller.chooseType('Disparu');
    controller.onSelectCategory(CATEGORIES[0]!);
    fillRequired(controller);
    await submit(controller);
    expect(ports.navigator.routes).toEqual([route]);
    const params = ports.navigator.opened[0]?.params;
    if (route === 'ARPayer') expect(params).toMatchObject({ id: 77 });
    expect(controller.state.isLoading).toBe(false);
    if (shownBy === 'form') {
      expect(controller.state.flash).toEqual({ visible: true, message: 'Enregistré', type: 'success' });
      expect(params).not.toHaveProperty('flash');
      // Back from the payment screen finds an empty form: "Valider" cannot publish it twice.
      expect(controller.state).toMatchObject({ _type: '', selectedCategory: null, _reference: '' });
      expect(controller.state.listeOfCategory).toEqual(CATEGORIES);
    } else if (route === 'ARShow') {
      expect(controller.state.flash.visible).toBe(false);
      expect(ports.navigator.opened[0]).toMatchObject({ instead: true });
      expect(params).toMatchObject({ id: 77, flash: { status: 'success', message: 'Enregistré' } });
    } else {
      expect(controller.state.flash.visible).toBe(false);
      expect(params).toEqual({ flash: { status: 'success', message: 'Enregistré' } });
    }
    // The push offer follows the dialog of a lost notice published, once.
    expect(offers).toBe(0);
    controller.closeFlash();
    controller.closeFlash();
    expect(offers).toBe(route === 'ARPayer' ? 1 : 0);
  });

  it('publish: a refusal shows the service’s message and keeps the form', async () => {
    const { ports, controller } = await open('publish');
    ports.http.answer('insert', { status: 'danger', message: 'Le lieu est trop long.' }, 400);
    controller.chooseType('Disparu');
    controller.onSelectCategory(CATEGORIES[0]!);
    fillRequired(controller);
    await submit(controller);
    expect(ports.navigator.routes).toEqual([]);
    expect(controller.state).toMatchObject({
      isLoading: false,
      flash: { visible: true, message: 'Le lieu est trop long.', type: 'danger' },
      _reference: 'Trousseau bleu',
      _location: 'Marché Mont-Bouët',
    });
  });

  // The detail may lie under the form, which then closes: the message goes to the detail.
  it.each([
    ['success', 'success'],
    // A status the edit does not name is taken as done, as it always was.
    ['warning', 'success'],
    ['danger', 'danger'],
    ['error', 'danger'],
  ])(
    'edit: a %s answer opens the notice as it stands, the message shown there as %s',
    async (status, type) => {
      const { ports, controller } = await open('edit', OWN_FOUND);
      ports.http.answer('update', { status, message: 'm', value: { ...OWN_FOUND, lieu: 'Owendo' } });
      await submit(controller);
      expect(controller.state).toMatchObject({ isLoading: false, flash: { visible: false } });
      expect(ports.navigator.opened).toEqual([
        { route: 'ARShow', params: { ...OWN_FOUND, lieu: 'Owendo', flash: { status: type, message: 'm' } } },
      ]);
    },
  );

  it('edit: an answer without the notice stays on the form', async () => {
    const { ports, controller } = await open('edit', OWN_FOUND);
    ports.http.answer('update', { status: 'error', message: 'Introuvable' });
    await submit(controller);
    expect(ports.navigator.routes).toEqual([]);
    expect(controller.state).toMatchObject({
      isLoading: false,
      flash: { message: 'Introuvable', type: 'danger' },
    });
  });

  it.each([
    ['success', ['ARShow']],
    ['danger', []],
    // Any status but "success" is a refusal of the report.
    ['warning', []],
  ])('find report: a %s answer opens %j', async (status, routes) => {
    const { ports, controller } = await open('report', LOST_OF_OTHER);
    const created = sampleNotice({ id: 41, objet_trouve: 1, avis_id: 40 });
    ports.http.answer('insert', { status, message: 'm', value: created });
    ports.imagePicker.willBring(samplePicture());
    await controller.pick('camera');
    controller.onChangeText('location', 'Gare');
    controller.onChangeText('contactPhone', '066 00 00 01');
    await submit(controller);
    expect(ports.navigator.routes).toEqual(routes);
    if (status === 'success') {
      // The report was opened from the lost notice's detail, which may be returned to.
      expect(ports.navigator.opened[0]?.params).toEqual({ ...created, flash: { status, message: 'm' } });
      expect(controller.state.flash.visible).toBe(false);
    } else {
      expect(controller.state.flash).toEqual({ visible: true, message: 'm', type: 'danger' });
    }
  });

  it.each<[FormKind, Notice | null]>([
    ['publish', null],
    ['edit', OWN_FOUND],
    ['report', LOST_OF_OTHER],
  ])('%s: a transport failure ends the busy state, keeps the form and says so', async (kind, source) => {
    const { ports, controller } = await open(kind, source);
    ports.http.reply(kind === 'edit' ? 'update' : 'insert', { status: 502, text: '<html>' });
    if (kind === 'publish') {
      controller.chooseType('Disparu');
      controller.onSelectCategory(CATEGORIES[0]!);
    }
    ports.imagePicker.willBring(samplePicture());
    await controller.pick('camera');
    fillRequired(controller);
    await submit(controller);
    expect(controller.state).toMatchObject({
      isLoading: false,
      flash: { visible: true, message: CONNECTION_FAILED, type: 'danger' },
      _location: 'Marché Mont-Bouët',
    });
    expect(ports.navigator.routes).toEqual([]);
  });

  it('a categories list that cannot be fetched says so and leaves the list empty', async () => {
    const ports = fakePorts({ user: USER });
    const controller = new NoticeFormController(ports, 'publish');
    ports.http.reply('categorieData', new Error('socket hang up'));
    await controller.shown();
    expect(controller.state).toMatchObject({
      listeOfCategory: [],
      flash: { visible: true, message: CONNECTION_FAILED, type: 'danger' },
    });
  });

  it.each<[FormKind, Notice | null]>([
    ['publish', null],
    ['report', LOST_OF_OTHER],
  ])('%s: offline, "Valider" does nothing visible', async (kind, source) => {
    const { ports, controller } = await open(kind, source);
    ports.network.connected = false;
    await submit(controller);
    expect(controller.state.flash.visible).toBe(false);
    expect(sent(ports, 'insert.php')).toHaveLength(0);
  });

  it('edit: no probe is asked, the update goes out offline too', async () => {
    const { ports, controller } = await open('edit', OWN_FOUND);
    let probed = 0;
    ports.reachability.isConnected = async () => (probed++, true);
    await submit(controller);
    expect(probed).toBe(1); // the client's own, not the form's
  });
});

describe('the picture', () => {
  it('a cancelled pick keeps the picture chosen before and closes the sheet', async () => {
    const { ports, controller } = await open('publish');
    controller.chooseType('Disparu');
    ports.imagePicker.willBring(samplePicture('first.jpg'));
    controller.onPressPhotoBox();
    expect(controller.state.showModal).toBe(true);
    await controller.pick('gallery');
    ports.imagePicker.next = { kind: 'nothing' };
    controller.onPressAddPhoto();
    await controller.pick('camera');
    expect(controller.state).toMatchObject({
      showModal: false,
      filePath: { fileName: 'first.jpg' },
      fileUri: 'file:///cache/first.jpg',
    });
    expect(ports.imagePicker.sources).toEqual(['gallery', 'camera']);
  });

  it('a refused permission tells the user what to do and keeps the picture', async () => {
    const { ports, controller } = await open('report', LOST_OF_OTHER);
    ports.imagePicker.next = { kind: 'refused', message: CAMERA_REFUSED };
    await controller.pick('camera');
    expect(controller.state).toMatchObject({
      filePath: null,
      flash: { message: CAMERA_REFUSED, type: 'warning' },
    });
  });

  it('a picture that cannot be read is logged and said', async () => {
    const { ports, controller } = await open('publish');
    ports.imagePicker.next = new Error('createImageBitmap: not an image');
    await controller.pick('gallery');
    expect(controller.state.flash).toMatchObject({ message: PICTURE_FAILED, type: 'danger' });
    expect(ports.log.errors().join()).toContain('not an image');
  });

  it('"Supprimer" detaches the picture: a found notice then fails the picture check', async () => {
    const { ports, controller } = await open('publish');
    controller.chooseType('Trouvé');
    controller.onSelectCategory(CATEGORIES[0]!);
    fillRequired(controller);
    ports.imagePicker.willBring(samplePicture());
    await controller.pick('camera');
    controller.removePicture();
    await submit(controller);
    expect(controller.state.flash.message).toBe(FOUND_PICTURE_MSG);
  });

  it.each<[string, FormKind, Notice | null, 'Disparu' | 'Trouvé', 'sheet' | 'camera' | 'gallery']>([
    ['publish, lost: the source sheet', 'publish', null, 'Disparu', 'sheet'],
    ['publish, found: the camera', 'publish', null, 'Trouvé', 'camera'],
    ['edit, lost: the gallery directly', 'edit', sampleNotice(), 'Disparu', 'gallery'],
    ['edit, turned found: the camera', 'edit', sampleNotice(), 'Trouvé', 'camera'],
    ['find report: the camera', 'report', LOST_OF_OTHER, 'Trouvé', 'camera'],
  ])('a tap on the photo box, %s', async (_name, kind, source, type, expected) => {
    const { ports, controller } = await open(kind, source);
    if (kind !== 'report') controller.chooseType(type);
    await controller.onPressPhotoBox();
    if (expected === 'sheet') expect(controller.state.showModal).toBe(true);
    else expect(ports.imagePicker.sources).toEqual([expected]);
  });
});

describe('the date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 23:30 UTC on 20 December: still the 20th in Los Angeles, already the 21st in Tokyo.
  const MOMENT = Date.UTC(2026, 11, 20, 23, 30);
  it.each([
    ['America/Los_Angeles', '2026-12-20'],
    ['UTC', '2026-12-20'],
    ['Asia/Tokyo', '2026-12-21'],
  ])('in %s the form opens on the local day and sends the day picked', async (tz, today) => {
    process.env.TZ = tz;
    const ports = signedInPorts({ user: USER });
    ports.clock.advance(MOMENT);
    const { controller } = await open('publish', null, ports);
    expect(controller.state._dateEvent).toBe(today);

    ports.datePicker.next = '2026-12-03';
    await controller.onPressDate();
    expect(ports.datePicker.requests).toEqual([{ initial: today, latest: today }]);
    controller.chooseType('Disparu');
    controller.onSelectCategory(CATEGORIES[0]!);
    fillRequired(controller);
    await submit(controller);
    expect(bodyOf(ports, 'insert.php').dateEvent).toBe('2026-12-03');
  });

  it('dismissing the picker only hides it', async () => {
    const { ports, controller } = await open('edit', sampleNotice({ date_evenement: '2026-10-04' }));
    ports.datePicker.next = null;
    const picking = controller.onPressDate();
    expect(controller.state.showCalendarDate).toBe(true);
    await picking;
    expect(controller.state).toMatchObject({ showCalendarDate: false, _dateEvent: '2026-10-04' });
  });
});

describe('focus', () => {
  it('moving between fields keeps "Valider" hidden; leaving the last one shows it', async () => {
    const { controller } = await open('publish');
    controller.onFocus('reference');
    controller.onBlur('reference');
    controller.onFocus('location');
    expect(controller.state.focus).toBe('location');
    controller.onBlur('location');
    expect(controller.state.focus).toBeNull();
  });
});

describe('a guest', () => {
  async function guestReport() {
    const ports = fakePorts();
    const { controller } = await open('report', LOST_OF_OTHER, ports);
    ports.imagePicker.willBring(samplePicture());
    await controller.pick('camera');
    controller.onChangeText('location', 'Gare routière');
    controller.onChangeText('contactPhone', '066 00 00 01');
    controller.onChangeText('description', 'Près des guichets');
    await submit(controller);
    return { ports, controller };
  }

  it('pressing "Valider" is asked to get an account, nothing sent, and comes back to the form as he left it', async () => {
    const { ports, controller } = await guestReport();
    expect(controller.state.accountNeeded).toBe(true);
    expect(sent(ports, 'insert.php')).toHaveLength(0);
    expect(controller.state.flash.visible).toBe(false);

    controller.getAccount('SignUp');
    expect(controller.state.accountNeeded).toBe(false);
    expect(ports.navigator.routes).toEqual(['SignUp']);
    controller.hidden();
    // The sign-up succeeds: the new account is stored, then the return is taken.
    await ports.storage.user.write({ id: 31, username: '066 00 00 01', email: null, token: 'tok-31' });
    expect(ports.accountReturn.resume()).toBe(true);
    expect(ports.navigator.opened.at(-1)).toMatchObject({ route: 'ARJoin', params: LOST_OF_OTHER });
    await controller.shown();
    expect(controller.state).toMatchObject({
      user: 31,
      _location: 'Gare routière',
      _contactPhoneNumber: '066 00 00 01',
      _description: 'Près des guichets',
      fileUri: samplePicture().uri,
    });

    ports.http.answer('insert', { status: 'success', message: 'ok', value: sampleNotice({ id: 41 }) });
    await submit(controller);
    expect(bodyOf(ports, 'insert.php')).toMatchObject({ user: 31, lieu: 'Gare routière', avis_id: 40 });
  });

  it('back on the form without an account, a later sign-in goes home, not to the form', async () => {
    const { ports, controller } = await guestReport();
    controller.getAccount('SignIn');
    controller.hidden();
    await controller.shown();
    expect(ports.accountReturn.resume()).toBe(false);
    expect(controller.state.accountNeeded).toBe(false);
  });

  it('"Annuler" leaves the form as it is; a removed form is not returned to', async () => {
    const { ports, controller } = await guestReport();
    controller.closeAccountNeeded();
    expect(controller.state).toMatchObject({ accountNeeded: false, _location: 'Gare routière' });
    await submit(controller);
    controller.getAccount('SignIn');
    controller.removed();
    expect(ports.accountReturn.resume()).toBe(false);
  });
});
