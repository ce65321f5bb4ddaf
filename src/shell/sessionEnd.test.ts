import { describe, expect, it } from 'vitest';
import { fakePorts } from './testing/fakePorts';
import { TOKEN_KEY } from '../storage/deviceStorage';
import { SESSION_ENDED_TITLE } from './sessionEnd';

const ENDED = {
  status: 'danger',
  message: 'Votre session a expiré. Veuillez vous reconnecter.',
  session: 'ended',
};
const user = (token: string) => JSON.stringify({ id: 4, username: '690 000 004', email: null, token });

function signedIn(token = 'tok-4') {
  return fakePorts({ user: user(token) });
}

describe('an answer saying the session has ended', () => {
  it('signs out, opens sign-in alone and tells why, once for many such answers', async () => {
    const ports = signedIn();
    ports.http.answer('getPoints', ENDED, 401);
    ports.http.answer('getCount', ENDED, 401);
    const answers = await Promise.all([
      ports.service.send('getPoints', { user: 4 }),
      ports.service.send('getCount', { user: 4 }),
    ]);
    await ports.sessionEnd.idle();
    // The screens still receive the answer: it is a refusal like any other.
    expect(answers.map((a) => a.kind)).toEqual(['answer', 'answer']);
    expect(ports.navigator.opened).toEqual([{ route: 'SignIn', params: undefined, alone: true }]);
    expect(ports.seen.alerts).toEqual([{ title: SESSION_ENDED_TITLE, message: ENDED.message }]);
    expect(ports.keyValue.items.has('user')).toBe(false);
  });

  it.each([
    ['a plain refusal', { status: 'danger', message: "Vous n'êtes pas autorisé à effectuer cette action." }],
    ['an ended session answered to a request sent without a token', ENDED],
  ])('changes nothing for %s', async (_label, body) => {
    const ports = fakePorts();
    ports.http.answer('getPoints', body);
    await ports.service.send('getPoints', { user: 4 });
    await ports.sessionEnd.idle();
    expect(ports.navigator.opened).toEqual([]);
    expect(ports.seen.alerts).toEqual([]);
  });

  it('leaves a newer session alone when a late answer names an older token', async () => {
    const ports = signedIn('tok-old');
    ports.http.reply('getPoints', () => {
      // Signed out and in again while the request was under way.
      ports.secure.items.set(TOKEN_KEY, 'tok-new');
      return { status: 200, text: JSON.stringify(ENDED) };
    });
    await ports.service.send('getPoints', { user: 4 });
    await ports.sessionEnd.idle();
    expect(ports.navigator.opened).toEqual([]);
    expect(ports.secure.items.get(TOKEN_KEY)).toBe('tok-new');
  });
});
