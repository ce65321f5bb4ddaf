/*
 * Runs the finder's two forms, confirming a handover with its code and contesting one, against
 * fake ports. Each test sets the answer on `ports.http`, fills the form, awaits `submit`, then
 * checks the state, the requests sent and the screens opened. The colour of the message tells the
 * cases apart: 'info' for a check made before anything is sent, 'danger' for a refusal or a failed
 * transport.
 */
import { describe, expect, it } from 'vitest';
import { HELD } from '../feeds/card/menu.fixture';
import type { Handover, Notice } from '../../protocol/records';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';
import { signedInPorts } from '../platform/fake/signedInPorts';
import { ContestController } from './ContestController';
import { HandoverController } from './HandoverController';
import { CONTEST_LIMIT, HANDOVER_TEXTS } from './handoverText';

/** Found notice 43 of the finder, user 9, located by user 7: what the finder is shown of it. */
const finderSees = (handover: Partial<Handover> = {}): Notice =>
  sampleNotice({
    id: 43,
    objet_trouve: 1,
    publicateur_id: 9,
    localisateur_id: 7,
    montant_map: 2000,
    etat: 'localise',
    remise: { ...HELD, ...handover },
  });

/**
 * The account's `username` is a phone number, which the handover form offers as the number to pay;
 * its id 9 matches the notice's `publicateur_id`.
 */
const finder = () => signedInPorts({ user: JSON.stringify({ id: 9, username: '690000009', email: null }) });

/**
 * Opens the form as the screen would: `shown()` is awaited so that the values it fills in from the
 * stored account are there before a test types or checks anything.
 */
async function handover(notice = finderSees()) {
  const ports = finder();
  const controller = new HandoverController(ports, notice);
  await controller.shown();
  return { ports, controller };
}

/**
 * A refusal without `value`: no notice comes back with it, unlike the answer that locks the form
 * further down.
 */
const WRONG = { status: 'danger', message: 'Code incorrect. Il vous reste 4 essai(s).' };
const LOCKED =
  'Trop de codes erronés : la remise ne peut plus être confirmée que par le propriétaire ou le service client.';

describe('"J\'ai remis l\'objet"', () => {
  it("sends the code and the account's own number by default; the closed notice opens in its place", async () => {
    const { ports, controller } = await handover();
    // Nothing has been typed yet, so these are the values the form starts with.
    expect(controller.state).toMatchObject({
      client: '690000009',
      operateur: { code: 'AM' },
      numberOnly: false,
    });
    // Two different `etat` fields are set: the one inside `remise` for the handover, then the one
    // of the notice itself.
    const closed = { ...finderSees({ etat: 'rendu', versement: 'en_cours' }), etat: 'rendu', cloture: 1 };
    const said =
      "Remise confirmée : l'avis AR 43 est clôturé. Votre part de 4 000 FCFA vous sera versée sur le 690000009 (Airtel Money).";
    ports.http.answer('confirmerRemise', { status: 'success', message: said, value: closed });
    // Spaces and dashes are dropped from the code: '12 34-56' is sent as '123456'.
    controller.onChangeCode('12 34-56');
    controller.chooseOperateur({ code: 'MC', nom: 'Mobicash' });
    await controller.submit();
    expect(ports.http.sent('confirmerRemise')).toEqual([
      { user: 9, avis: 43, code: '123456', operateur: 'MC', client: '690000009' },
    ]);
    // `instead: true` means the notice takes the form's place, so the back arrow does not return
    // to a form already sent. The message travels in the parameters.
    expect(ports.navigator.opened).toEqual([
      { route: 'ARShow', params: { ...closed, flash: { status: 'success', message: said } }, instead: true },
    ]);
  });

  it.each([
    ['no code', '', '690000009', HANDOVER_TEXTS.codeMissing],
    ['five digits', '12345', '690000009', HANDOVER_TEXTS.codeMissing],
    ['no number', '123456', '  ', HANDOVER_TEXTS.numberMissing],
  ])('%s: said at once, nothing sent', async (_what, code, client, message) => {
    // Each row spoils one field: five digits are one short of a full code, and a number made of
    // spaces counts as none.
    const { ports, controller } = await handover();
    controller.onChangeCode(code);
    controller.onChangeClient(client);
    await controller.submit();
    expect(controller.state.flash).toEqual({ visible: true, message, type: 'info' });
    expect(ports.http.sent('confirmerRemise')).toEqual([]);
  });

  it('a wrong code is said in French and typed again; the number stays', async () => {
    const { ports, controller } = await handover();
    ports.http.answer('confirmerRemise', WRONG);
    controller.onChangeCode('000000');
    controller.onChangeClient('077123456');
    await controller.submit();
    // Only the code is emptied, ready for the next try; `locked` stays false because the answer
    // leaves tries over.
    expect(controller.state).toMatchObject({
      flash: { visible: true, type: 'danger', message: WRONG.message },
      code: '',
      client: '077123456',
      locked: false,
      sending: false,
    });
    expect(ports.navigator.opened).toEqual([]);
  });

  it('the fifth wrong code locks the form: the message says who may still confirm, nothing more is sent', async () => {
    const { ports, controller } = await handover();
    // This refusal carries the notice with `code_bloque: 1`, and the form is expected to be locked
    // after it.
    ports.http.answer('confirmerRemise', {
      status: 'danger',
      message: LOCKED,
      value: finderSees({ code_bloque: 1 }),
    });
    controller.onChangeCode('999999');
    await controller.submit();
    expect(controller.state).toMatchObject({ locked: true, flash: { message: LOCKED, type: 'danger' } });
    // A complete code is typed again, so that the lock, and not the check for a missing code, is
    // what stops the second request.
    controller.onChangeCode('123456');
    await controller.submit();
    expect(ports.http.sent('confirmerRemise')).toHaveLength(1);
  });

  it('opened on a locked code, it sends nothing', async () => {
    const { ports, controller } = await handover(finderSees({ code_bloque: 1 }));
    // The lock comes from the notice the form was opened with, before any answer.
    expect(controller.state.locked).toBe(true);
    controller.onChangeCode('123456');
    await controller.submit();
    expect(ports.http.sent('confirmerRemise')).toEqual([]);
  });

  it('once the locator confirmed, only where to receive the share is asked, with an empty code', async () => {
    // `code_bloque` is 1 here as well, yet the request goes out: the lock stops codes, and in this
    // state none is asked for.
    const { ports, controller } = await handover(
      finderSees({ etat: 'rendu', versement: 'attente_numero', code_bloque: 1 }),
    );
    expect(controller.state.numberOnly).toBe(true);
    ports.http.answer('confirmerRemise', { status: 'success', message: 'Noté.', value: finderSees() });
    await controller.submit();
    expect(ports.http.sent('confirmerRemise')).toEqual([
      { user: 9, avis: 43, code: '', operateur: 'AM', client: '690000009' },
    ]);
  });

  it('a press while the confirmation is on its way sends nothing more; offline, nothing is sent', async () => {
    const { ports, controller } = await handover();
    ports.http.answer('confirmerRemise', WRONG);
    controller.onChangeCode('123456');
    // Not awaited, so that the second `submit` begins while the first is still under way.
    const first = controller.submit();
    await controller.submit();
    await first;
    expect(ports.http.sent('confirmerRemise')).toHaveLength(1);
    ports.network.connected = false;
    // The code is typed again because the wrong answer emptied it; without this the missing code
    // would stop the request and the offline check would go untested.
    controller.onChangeCode('123456');
    await controller.submit();
    expect(ports.http.sent('confirmerRemise')).toHaveLength(1);
  });

  it('a transport failure says so and keeps what was typed', async () => {
    const { ports, controller } = await handover();
    // An `Error` as the reply makes the request itself fail, so the code was not judged and is
    // kept, unlike after a wrong one.
    ports.http.reply('confirmerRemise', new Error('ECONNRESET'));
    controller.onChangeCode('123456');
    await controller.submit();
    expect(controller.state).toMatchObject({
      code: '123456',
      sending: false,
      flash: { visible: true, type: 'danger' },
    });
    // Only the presence of a message is checked, not its wording.
    expect(controller.state.flash.message).not.toBe('');
  });
});

describe('"Contester"', () => {
  // The controller itself reads neither `etat` nor `contestation_ouverte`; they make the notice
  // one whose handover the finder can contest.
  async function contestOf() {
    const ports = finder();
    const controller = new ContestController(
      ports,
      finderSees({ etat: 'non_rendu', contestation_ouverte: 1 }),
    );
    // The account is read here. Without it `user` would still be null when the text is sent, and
    // the request below expects 9.
    await controller.shown();
    return { ports, controller };
  }

  it('sends the text trimmed; the notice as the finder now sees it opens with the message', async () => {
    const { ports, controller } = await contestOf();
    const said = 'Votre contestation est transmise au service client, qui vous contactera.';
    const now = finderSees({ etat: 'litige' });
    ports.http.answer('contesterNonRendu', { status: 'success', message: said, value: now });
    controller.onChangeText("  Remis le 3 janvier à la gare, devant l'agent.  ");
    await controller.submit();
    // Only the spaces at both ends go; the text between them is sent as typed.
    expect(ports.http.sent('contesterNonRendu')).toEqual([
      { user: 9, avis: 43, texte: "Remis le 3 janvier à la gare, devant l'agent." },
    ]);
    expect(ports.navigator.opened).toEqual([
      { route: 'ARShow', params: { ...now, flash: { status: 'success', message: said } }, instead: true },
    ]);
  });

  // Three spaces trim to nothing, and the long text is one character over the limit; a text of
  // exactly `CONTEST_LIMIT` characters is accepted.
  it.each([
    ['an empty text', '   ', HANDOVER_TEXTS.contestMissing],
    ['a text too long', 'a'.repeat(CONTEST_LIMIT + 1), HANDOVER_TEXTS.contestTooLong],
  ])('%s is said, nothing sent', async (_what, texte, message) => {
    const { ports, controller } = await contestOf();
    controller.onChangeText(texte);
    await controller.submit();
    expect(controller.state.flash).toEqual({ visible: true, message, type: 'info' });
    expect(ports.http.sent('contesterNonRendu')).toEqual([]);
  });

  it('a refusal (the window is over) is shown and the text kept', async () => {
    const { ports, controller } = await contestOf();
    ports.http.answer('contesterNonRendu', {
      status: 'danger',
      message: 'Le délai de contestation est dépassé.',
    });
    // An ordinary text passes the local checks, so the message shown afterwards can only be the
    // server's.
    controller.onChangeText('Remis en main propre.');
    await controller.submit();
    expect(controller.state).toMatchObject({
      texte: 'Remis en main propre.',
      flash: { visible: true, type: 'danger', message: 'Le délai de contestation est dépassé.' },
    });
    // After a refusal the form stays open, with its text ready to be sent again.
    expect(ports.navigator.opened).toEqual([]);
  });
});
