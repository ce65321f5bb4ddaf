import { describe, expect, it } from 'vitest';
import { bodies, entry, ids, notice } from '../feeds/feedFixtures';
import { TOGGLE_MAP, TOGGLE_MARKASREAD, TOGGLE_SHOW, type NoticeAction } from '../feeds/card';
import { fakePorts } from '../platform/fake/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import { ENDPOINTS } from '../service/endpoints';
import { MatchesController } from './MatchesController';
import type { RouteName } from '../shell/routes';
import { expectOpenedCopy } from '../platform/fake/expectOpenedCopy';

const USER = JSON.stringify({ id: 7, username: '690 000 007', email: null });
const LOST = notice(40, { publication_validee: 1 });
const SCRIPT = ENDPOINTS.avisCorrespondances;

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
    const found = [entry(51, { objet_trouve: 1, publicateur_id: 9 }), entry(52, { objet_trouve: 1 }, 1)];
    const { ports, controller } = await open({ status: 'success', message: '', value: found });
    expect(bodies(ports, SCRIPT)).toEqual([{ user: 7, avis: 40 }]);
    expect(controller.state.isLoading).toBe(false);
    expect(ids(controller.state.entries)).toEqual([51, 52]);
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
    const found = entry(51, { objet_trouve: 1, publicateur_id: 9 });
    const { ports, controller } = await open({ status: 'success', message: '', value: [found] });
    controller.onPressOption(code, found.row);
    expectOpenedCopy(ports.navigator, route, found.row);
  });

  it('a notice marked seen is shown with its new count once the list is read again', async () => {
    const found = entry(51, { objet_trouve: 1, publicateur_id: 9 });
    const { ports, controller } = await open({ status: 'success', message: '', value: [found] });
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
    ports.http.answer('avisCorrespondances', { status: 'success', message: '', value: [entry(51)] });
    const controller = new MatchesController(ports, LOST);
    const shown = controller.shown();
    controller.removed();
    await shown;
    expect(controller.state.entries).toEqual([]);
  });
});
