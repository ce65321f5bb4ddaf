import { describe, expect, it } from 'vitest';
import { parseNotice } from '../../protocol/records';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';
import type { FakeReply } from '../platform/fake/FakeHttp';
import { fakePorts } from '../shell/testing/fakePorts';
import type { OutcomeKind } from '../../protocol/commands';
import type { EndpointKey, RequestBodies } from '../../protocol/endpoints';
import { flashAnswered } from '../shell/flashState';
import { call, listOrThrow, nothing, readList, type Answered } from './remote';

const json = (body: unknown, status = 200) => ({ status, text: JSON.stringify(body) });
const notices = (answer: { value?: unknown }, log: Parameters<typeof readList>[3]) =>
  listOrThrow('Notices', answer.value, parseNotice, log);

describe('call', () => {
  it.each<[string, FakeReply | null, object]>([
    [
      'a success read',
      json({ status: 'success', message: 'ok', value: [sampleNotice({ id: 3 })] }),
      { kind: 'ok', message: 'ok' },
    ],
    [
      'a refusal, with its answer',
      json({ status: 'danger', message: 'Non', value: 4 }),
      { kind: 'refused', message: 'Non', answer: { status: 'danger', message: 'Non', value: 4 } },
    ],
    [
      'a status the command does not name',
      json({ status: 'warning', message: 'Pas encore' }),
      { kind: 'refused', message: 'Pas encore' },
    ],
    [
      'a 503 without JSON',
      { status: 503, text: '<html>' },
      { kind: 'refused', message: 'Le service est très sollicité. Réessayez dans un instant.' },
    ],
    ['an answer that is not JSON', { status: 502, text: '<html>' }, { kind: 'broken' }],
    [
      'a success that cannot be read',
      json({ status: 'success', message: '', value: 'nope' }),
      { kind: 'broken' },
    ],
    ['no network', null, { kind: 'offline', message: 'Aucune connexion internet détectée.' }],
  ])('%s', async (_label, reply, expected) => {
    const ports = fakePorts();
    if (reply === null) ports.network.connected = false;
    else ports.http.reply('getMyPublications', reply);
    const outcome = await call(ports, 'getMyPublications', { user: 7, offset: 0 }, notices);
    expect(outcome).toMatchObject(expected);
    // Whatever went wrong is in the log, once; an answer that came is not a fault of ours.
    expect(ports.log.errors()).toHaveLength(outcome.kind === 'broken' ? 1 : 0);
  });

  it('gives each write sent a key of its own, leaves a key the caller chose, and reads or signs in without one', async () => {
    const ports = fakePorts();
    const ok = json({ status: 'success', message: 'ok' });
    for (const key of ['close', 'paiement', 'signin', 'getCount'] as const) ports.http.reply(key, ok);
    await call(ports, 'close', { id: 1 }, nothing);
    await call(ports, 'close', { id: 1 }, nothing);
    const payment = { user: 1, avis: 1, transaction: 'TVL10-1', montant: 1, client: '6', operateur: 'AM' };
    await call(ports, 'paiement', { ...payment, cle: 'the-screen-s' }, nothing);
    await call(ports, 'signin', { username: '6', password: 'p' }, nothing);
    await call(ports, 'getCount', { user: 1 }, nothing);
    const [first, second] = ports.http.keysSent('close');
    expect(typeof first).toBe('string');
    expect(second).not.toBe(first);
    expect(ports.http.keysSent('paiement')).toEqual(['the-screen-s']);
    expect([...ports.http.keysSent('signin'), ...ports.http.keysSent('getCount')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('the kind of an answer', () => {
  // Each command's own statuses, a status it does not name (its `otherwise`), and statuses that
  // are no status at all.
  it.each<[EndpointKey, unknown, OutcomeKind, string]>([
    ['deleteAction', 'success', 'ok', 'success'],
    ['deleteAction', 'danger', 'refused', 'danger'],
    ['deleteAction', 'info', 'refused', 'danger'],
    ['deleteAction', undefined, 'refused', 'danger'],
    ['deleteAction', 7, 'refused', 'danger'],
    ['deleteAction', 'constructor', 'refused', 'danger'],
    ['signin', 'danger', 'refused', 'danger'],
    ['signin', 'warning', 'ok', 'success'],
    ['signup', 'warning', 'refused', 'danger'],
    ['sendCodeSMS', 'warning', 'codeAlreadySent', 'info'],
    ['sendCodeSMS', 'info', 'hasAccount', 'info'],
    ['sendCodeSMS', 'whatever', 'ok', 'success'],
    ['verificationCompte', 'info', 'codeAlreadySent', 'info'],
    ['verificationCode', 'warning', 'ok', 'success'],
    ['update', 'error', 'refused', 'danger'],
    ['update', 'danger', 'refused', 'danger'],
    ['update', 'warning', 'ok', 'success'],
    ['close', 'info', 'alreadyDone', 'info'],
    ['nonRendu', 'info', 'alreadyDone', 'info'],
    ['contesterNonRendu', 'info', 'alreadyDone', 'info'],
    ['paiement', 'warning', 'pending', 'warning'],
    ['paiement', 'info', 'refused', 'danger'],
    ['localiser', 'warning', 'pending', 'warning'],
    ['localiser', 'info', 'pending', 'warning'],
    ['localiser', 'danger', 'refused', 'danger'],
    ['avisPerdusDataRefresh', 'unchanged', 'unchanged', 'info'],
    ['avisPerdusData', 'unchanged', 'refused', 'danger'],
  ])('%s answering %j is %s, shown as %s', async (key, status, kind, look) => {
    const ports = fakePorts();
    const answer = { ...(status === undefined ? {} : { status }), message: 'Dit.', value: { a: 1 } };
    ports.http.answer(key, answer);
    const outcome = await call(ports, key, {} as RequestBodies[typeof key], (a) => a.value);
    expect(outcome.kind).toBe(kind);
    expect(outcome).toMatchObject(
      kind === 'ok' ? { value: { a: 1 }, message: 'Dit.' } : { message: 'Dit.', answer },
    );
    expect(flashAnswered(outcome as Answered<unknown, OutcomeKind>)).toEqual({
      visible: true,
      message: 'Dit.',
      type: look,
    });
  });
});

describe('readList', () => {
  it('drops a bad entry and logs it, keeping the others; no list at all is null', () => {
    const ports = fakePorts();
    const read = readList(
      'Notices',
      [sampleNotice({ id: 1 }), { id: 'x' }, sampleNotice({ id: 3 })],
      parseNotice,
      ports.log,
    );
    expect(read?.map((n) => n.id)).toEqual([1, 3]);
    expect(ports.log.errors()).toHaveLength(1);
    expect(readList('Notices', { id: 1 }, parseNotice, ports.log)).toBeNull();
  });
});
