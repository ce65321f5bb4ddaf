import { describe, expect, it } from 'vitest';
import { bodies, entry, ids, notice } from '../feeds/feedFixtures';
import { isSet, type Certainty, type Correspondance, type Notice } from '../../protocol/records';
import { TOGGLE_MAP, TOGGLE_MARKASREAD, TOGGLE_SHOW, type NoticeAction } from '../feeds/card';
import { fakePorts } from '../shell/testing/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import { ENDPOINTS } from '../../protocol/endpoints';
import { MatchesController } from './MatchesController';
import type { RouteName } from '../shell/routes';
import { expectOpenedCopy } from '../shell/testing/expectOpenedCopy';

const USER = JSON.stringify({ id: 7, username: '690 000 007', email: null });
const LOST = notice(40, { publication_validee: 1 });
const SCRIPT = ENDPOINTS.avisCorrespondances;

/** A candidate as the service lists it. */
function candidate(
  id: number,
  extra: Partial<Notice> = {},
  certitude: Certainty = 'Possible',
  read = 0,
): Correspondance {
  return { ...entry(id, { objet_trouve: 1, ...extra }, read), certitude, verdict: null };
}
const listed = (...value: Correspondance[]) => ({ status: 'success', message: '', value });

async function open(answer: unknown | Error, own = LOST) {
  const ports = signedInPorts({ user: USER });
  if (answer instanceof Error) ports.http.reply('avisCorrespondances', answer);
  else ports.http.answer('avisCorrespondances', answer);
  const controller = new MatchesController(ports, own);
  await controller.shown();
  return { ports, controller };
}

describe('MatchesController', () => {
  it('asks for the proposals of the lost notice as the signed-in user, and lists them', async () => {
    const found = [candidate(51, { publicateur_id: 9 }, 'Très probable'), candidate(52, {}, 'Possible', 1)];
    const { ports, controller } = await open(listed(...found));
    expect(bodies(ports, SCRIPT)).toEqual([{ user: 7, avis: 40 }]);
    expect(controller.state.isLoading).toBe(false);
    expect(ids(controller.state.entries)).toEqual([51, 52]);
    expect(controller.state.entries.map((e) => e.certitude)).toEqual(['Très probable', 'Possible']);
    expect(controller.state.canJudge).toBe(true);
  });

  it.each([
    ['a lost notice', LOST, 'Avis trouvés qui pourraient correspondre à votre avis AR 40'],
    [
      'a found notice',
      notice(41, { objet_trouve: 1, publication_validee: 1 }),
      'Avis de recherche qui pourraient correspondre à votre avis AR 41',
    ],
  ])('the finder has the list too: %s asks for its own proposals', async (_what, own, intro) => {
    const { ports, controller } = await open({ status: 'success', message: '', value: [] }, own);
    expect(bodies(ports, SCRIPT)).toEqual([{ user: 7, avis: Number(own.id) }]);
    expect(controller.state.intro).toBe(intro);
    expect(controller.state.canJudge).toBe(!isSet(own.objet_trouve));
  });

  it.each([
    [
      'the service has none',
      { status: 'success', message: 'Aucun avis trouvé.', value: [] },
      'Aucun avis trouvé.',
    ],
    ['the service refuses', { status: 'danger', message: 'Refusé.' }, 'Refusé.'],
    [
      'the service cannot be reached',
      new Error('offline'),
      'Impossible de joindre le service. Tirez la liste vers le bas pour réessayer.',
    ],
  ])('an empty list says why when %s, and never stays behind the spinner', async (_why, answer, text) => {
    const { controller } = await open(answer);
    expect(controller.state).toMatchObject({
      isLoading: false,
      isRefreshing: false,
      entries: [],
      emptyText: text,
    });
  });

  it.each<[NoticeAction, RouteName]>([
    [TOGGLE_SHOW, 'ARShow'],
    [TOGGLE_MAP, 'ARMap'],
  ])('%s opens %s with a copy of the found notice, as in the feeds', async (code, route) => {
    const found = candidate(51, { publicateur_id: 9 });
    const { ports, controller } = await open(listed(found));
    controller.onPressOption(code, found.row);
    expectOpenedCopy(ports.navigator, route, found.row);
  });

  it('a notice marked seen is shown with its new count once the list is read again', async () => {
    const found = candidate(51, { publicateur_id: 9 });
    const { ports, controller } = await open(listed(found));
    ports.http.answer('avisMarkAsRead', { status: 'success', message: 'Avis marqué comme lu.' });
    ports.http.answer('avisCorrespondances', {
      status: 'success',
      message: '',
      value: [{ ...found, read: 1 }],
    });
    await controller.onPressOption(TOGGLE_MARKASREAD, found.row);
    expect(bodies(ports, ENDPOINTS.avisMarkAsRead)).toEqual([{ user: 7, avis: 51 }]);
    expect(controller.state.entries[0]?.read).toBe(1);
    expect(controller.state.flash).toMatchObject({ visible: true, message: 'Avis marqué comme lu.' });
  });

  it('once gone, a late answer changes nothing', async () => {
    const ports = fakePorts({ user: USER });
    ports.http.answer('avisCorrespondances', listed(candidate(51)));
    const controller = new MatchesController(ports, LOST);
    const shown = controller.shown();
    controller.removed();
    await shown;
    expect(controller.state.entries).toEqual([]);
  });

  describe('the owner’s word on a candidate', () => {
    const MINE = { status: 'success', message: 'Le détenteur est prévenu.' };
    const refusedAnswer = { status: 'danger', message: 'Cet avis trouvé n’est plus disponible.' };

    /** The verdict's answer held until `answer` is called, to see the list meanwhile. */
    function heldVerdict(ports: Awaited<ReturnType<typeof open>>['ports']) {
      let answer: (body: unknown) => void = () => undefined;
      const body = new Promise<unknown>((resolve) => {
        answer = resolve;
      });
      ports.http.reply('correspondanceVerdict', async () => ({
        status: 200,
        text: JSON.stringify(await body),
      }));
      return answer;
    }

    it('"C’est le mien" sends the verdict once, then opens the localisation of the found notice with the reward it carries', async () => {
      const found = candidate(51, { publicateur_id: 9, recompense: 0 });
      const { ports, controller } = await open(listed(found, candidate(52)));
      const answer = heldVerdict(ports);
      const first = controller.handleMine(found);
      void controller.handleMine(found);
      expect(controller.state.claiming).toBe(51);
      answer({ ...MINE, value: { ...found.row, recompense: 7000 } });
      await first;
      expect(bodies(ports, ENDPOINTS.correspondanceVerdict)).toEqual([
        { user: 7, avis: 40, trouve: 51, verdict: 'mien' },
      ]);
      expectOpenedCopy(ports.navigator, 'ARMap', { ...found.row, recompense: 7000 });
      expect(controller.state.claiming).toBeNull();
    });

    it.each([
      ['refused', refusedAnswer, refusedAnswer.message, 'danger'],
      ['unreachable', new Error('offline'), undefined, 'danger'],
    ])('"C’est le mien" %s: says why and opens nothing', async (_why, reply, message, type) => {
      const found = candidate(51);
      const { ports, controller } = await open(listed(found));
      if (reply instanceof Error) ports.http.reply('correspondanceVerdict', reply);
      else ports.http.answer('correspondanceVerdict', reply);
      await controller.handleMine(found);
      expect(ports.navigator.routes).not.toContain('ARMap');
      expect(controller.state.flash).toMatchObject({ visible: true, type });
      if (message !== undefined) expect(controller.state.flash.message).toBe(message);
      expect(controller.state.claiming).toBeNull();
    });

    it('"Ce n’est pas le mien" takes it out of the list at once, and a refresh meanwhile does not bring it back', async () => {
      const [a, b, c] = [candidate(51), candidate(52), candidate(53)];
      const { ports, controller } = await open(
        listed(a as Correspondance, b as Correspondance, c as Correspondance),
      );
      const answer = heldVerdict(ports);
      const dismissing = controller.handleNotMine(b as Correspondance);
      expect(ids(controller.state.entries)).toEqual([51, 53]);
      await controller.handleRefresh();
      expect(ids(controller.state.entries)).toEqual([51, 53]);
      answer({ status: 'success', message: 'Cet avis trouvé ne vous sera plus proposé.' });
      await dismissing;
      expect(ids(controller.state.entries)).toEqual([51, 53]);
      expect(bodies(ports, ENDPOINTS.correspondanceVerdict)).toEqual([
        { user: 7, avis: 40, trouve: 52, verdict: 'pas_mien' },
      ]);
      expect(controller.state.flash.visible).toBe(false);
    });

    it('"Ce n’est pas le mien" not heard by the service puts the candidate back in its place and says why', async () => {
      const [a, b, c] = [candidate(51), candidate(52), candidate(53)];
      const { ports, controller } = await open(
        listed(a as Correspondance, b as Correspondance, c as Correspondance),
      );
      ports.http.reply('correspondanceVerdict', new Error('offline'));
      await controller.handleNotMine(b as Correspondance);
      expect(ids(controller.state.entries)).toEqual([51, 52, 53]);
      expect(controller.state.flash).toMatchObject({ visible: true, type: 'danger' });
    });

    it('a finder looking at the lost notices of his found notice cannot judge them', async () => {
      const own = notice(41, { objet_trouve: 1, publication_validee: 1 });
      const lost = candidate(60, { objet_trouve: 0 });
      const { ports, controller } = await open(listed(lost), own);
      await controller.handleMine(lost);
      await controller.handleNotMine(lost);
      expect(bodies(ports, ENDPOINTS.correspondanceVerdict)).toEqual([]);
      expect(ids(controller.state.entries)).toEqual([60]);
    });
  });
});
