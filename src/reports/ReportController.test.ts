/*
 * Runs the report controller without its screen: choices are made through its handlers, then the
 * requests, the navigation and the state are checked. `open` waits for the stored user first,
 * because both the sending and the choice of whom the report is about depend on it. The cases go
 * from a report sent, through what stops or refuses one, to the table that settles when a person
 * is reported instead of the notice.
 */
import { describe, expect, it } from 'vitest';
import { LOST_NOTICE } from '../detail/detail.fixture';
import type { Notice, NumLike } from '../../protocol/records';
import { fakePorts, type FakePorts } from '../shell/testing/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import { OFFLINE_MESSAGE } from '../service/client';
import { ReportController } from './ReportController';
import { NO_REASON, reportHeading } from './reportTexts';

/**
 * User 9 is the reporter in the signed-in cases. The last table puts this id in the place of
 * publisher or locator to change the roles.
 */
const stored = { user: JSON.stringify({ id: 9, username: '690 000 009', email: null }) };
/**
 * Published by 7, so user 9 starts out as neither its owner nor, unless a patch says so, its
 * locator.
 */
const others: Notice = { ...LOST_NOTICE, publicateur_id: 7 };

async function open(notice: Notice = others, ports: FakePorts = signedInPorts(stored, 'tok-9')) {
  const controller = new ReportController(ports, notice);
  // Until the stored user is read, `user` is null and `handleSubmit` returns without sending or
  // saying anything.
  await controller.shown();
  return { ports, controller };
}

/**
 * Equal to `REPORT_SENT`, so it serves both as the service's own message and as the fallback
 * expected when that message is empty.
 */
const THANKS = "Merci, votre signalement a été envoyé. Notre équipe va l'examiner.";

describe('ReportController', () => {
  it('sends the reason and the text for the signed-in user, then thanks with the service’s words', async () => {
    const { ports, controller } = await open();
    ports.http.answer('signaler', { status: 'success', message: THANKS });
    controller.chooseReason('faux');
    // Replaces the first choice: `motif` holds one reason, so only 'arnaque' is sent.
    controller.chooseReason('arnaque');
    controller.setText('Il demande 5000 F avant de rendre.');
    await controller.handleSubmit();
    expect(ports.http.sent('signaler')).toEqual([
      { user: 9, avis: 12, motif: 'arnaque', texte: 'Il demande 5000 F avant de rendre.' },
    ]);
    expect(controller.state).toMatchObject({ sent: THANKS, isLoading: false });
    controller.done();
    expect(ports.navigator.backs).toBe(1);
  });

  // `handleSubmit` hands the text on as typed; blank becomes null further down, before the body is
  // sent.
  it.each([
    ['empty', ''],
    ['blank', '  \n '],
  ])('an %s text goes as null', async (_what, texte) => {
    const { ports, controller } = await open();
    ports.http.answer('signaler', { status: 'success', message: '' });
    controller.chooseReason('personne');
    controller.setText(texte);
    await controller.handleSubmit();
    expect(ports.http.sent('signaler')).toEqual([{ user: 9, avis: 12, motif: 'personne', texte: null }]);
    // A success without words of its own still thanks.
    expect(controller.state.sent).toBe(THANKS);
  });

  // The reason is checked before `isLoading` is set, so the form stays in place under the message.
  it('without a reason says to choose one and sends nothing', async () => {
    const { ports, controller } = await open();
    controller.setText('louche');
    await controller.handleSubmit();
    expect(controller.state.flash).toEqual({ visible: true, message: NO_REASON, type: 'info' });
    expect(ports.http.requests).toEqual([]);
  });

  /** The service refuses with HTTP `code`; its message is what the user reads. */
  const refusing =
    (code: number, message: string) =>
    (p: FakePorts): void =>
      p.http.answer('signaler', { status: 'danger', message }, code);
  const OWN = 'Vous ne pouvez pas signaler votre propre avis.';
  const TOO_MANY = 'Vous avez envoyé beaucoup de signalements. Réessayez plus tard.';

  // The 403 and 429 come back as `refused` and are shown by `flashAnswered`; no network comes back
  // as `offline`, with its own message shown as 'danger'. The state left behind is the same for
  // all three.
  it.each<[string, (p: FakePorts) => void, string]>([
    ['its own notice', refusing(403, OWN), OWN],
    ['too many reports', refusing(429, TOO_MANY), TOO_MANY],
    ['no network', (p) => void (p.network.connected = false), OFFLINE_MESSAGE],
  ])('%s: the message, and the reason and text kept to try again', async (_what, arrange, shown) => {
    const { ports, controller } = await open();
    arrange(ports);
    controller.chooseReason('choquant');
    controller.setText('photo violente');
    await controller.handleSubmit();
    expect(controller.state).toMatchObject({
      flash: { visible: true, message: shown, type: 'danger' },
      sent: null,
      isLoading: false,
      motif: 'choquant',
      texte: 'photo violente',
    });
  });

  it('a second press while the report is on its way sends nothing more', async () => {
    const { ports, controller } = await open();
    // Replaced by the promise's `resolve` on the next line, so the test decides when the service
    // answers.
    let answer = (): void => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    ports.http.reply('signaler', async () => {
      await answered;
      return { status: 200, text: JSON.stringify({ status: 'success', message: THANKS }) };
    });
    controller.chooseReason('autre');
    const first = controller.handleSubmit();
    // `isLoading` is set before the first press waits for anything, so this one returns at once.
    // If it did send, it would wait for an answer released only on the next line, and the test
    // would hang.
    await controller.handleSubmit();
    answer();
    await first;
    expect(ports.http.sent('signaler')).toHaveLength(1);
  });

  it('a guest is asked to sign in, by the sign-in screen, and nothing is sent', async () => {
    // With no stored user, `userRead` still turns true; that is what tells a guest from a user not
    // read yet.
    const { ports, controller } = await open(others, fakePorts());
    expect(controller.state).toMatchObject({ user: null, userRead: true });
    controller.chooseReason('faux');
    await controller.handleSubmit();
    expect(ports.http.requests).toEqual([]);
    controller.signIn();
    expect(ports.navigator.routes).toEqual(['SignIn']);
  });

  // The reader is always 9. As locator of a notice by 7, 9 reports 7, and the id '9' held as text
  // still matches. As publisher of a found notice with locator 4 and 3000 paid, 9 reports 4. In
  // the other rows `profile` is null and the heading names the notice.
  it.each<[string, Partial<Notice>, NumLike | null, string]>([
    [
      "the buyer of a found notice's localisation reports its finder",
      { objet_trouve: 1, localisateur_id: '9' },
      7,
      'Signaler le profil ZTVL07',
    ],
    [
      'the finder of a located notice reports its buyer',
      { objet_trouve: 1, publicateur_id: 9, localisateur_id: 4, montant_map: 3000 },
      4,
      'Signaler le profil ZTVL04',
    ],
    [
      'the finder of a notice nobody located reports nobody',
      { objet_trouve: 1, publicateur_id: 9 },
      null,
      "Signaler l'avis AR 12",
    ],
    [
      'a found notice located by someone else: the notice',
      { objet_trouve: 1, localisateur_id: 4, montant_map: 3000 },
      null,
      "Signaler l'avis AR 12",
    ],
    ['a lost notice: the notice', { localisateur_id: 9 }, null, "Signaler l'avis AR 12"],
  ])('%s', async (_what, patch, profile, heading) => {
    const { controller } = await open({ ...others, ...patch });
    expect(controller.state.profile).toBe(profile);
    // The heading puts a 0 before the account's id: 7 gives ZTVL07.
    expect(reportHeading(controller.state.profile, controller.state.notice)).toBe(heading);
  });
});
