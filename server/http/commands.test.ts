import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMANDS } from '../../protocol/commands';
import type { EndpointKey, RequestBodies } from '../../protocol/endpoints';
import { publishBody } from '../testing/notices';
import { success } from './answers';
import { registerErrorHandling } from './errors';
import { script, scriptUrl, VALIDATION } from './script';

const PUSH_KEYS = { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) };
const { avis_id: _avisId, user: _user, ...notice } = publishBody({ id: 7 }) as RequestBodies['insert'];
const purchase = { user: 7, avis: 12, montant: 500, client: '066123456', transaction: 'TVL10-12' };

type Example<K extends EndpointKey = EndpointKey> = { [P in K]: [P, RequestBodies[P]] }[K];

/** Each command's body as the app sends it, and in the lenient forms older apps send. */
const EXAMPLES: Example[] = [
  ['signin', { username: '066 12 34 56', password: 'secret12' }],
  ['signup', { username: '066123456', password: 'secret12', code: '1234' }],
  ['sendCodeSMS', { username: '066123456', option: 1 }],
  ['verificationCompte', { username: '066123456' }],
  ['verificationCode', { username: '066123456', code: '1234' }],
  ['resetPassword', { username: '066123456', password: 'secret12' }],
  ['signout', {}],
  ['getPoints', { user: 7 }],
  ['categorieData', undefined],
  ['insert', { avis_id: null, user: 7, ...notice }],
  ['insert', { avis_id: '3', user: '7', ...notice, trouve: true, recompense: 5000 }],
  ['update', { id: 12, avis_id: null, user: 7, media: null, ...notice }],
  ['deleteAction', { id: 12, media: 'a.jpg' }],
  ['close', { id: 12, user: 7 }],
  ['avisMarkAsRead', { user: 7, avis: 12 }],
  ['avisShow', { id: '12', user: null }],
  ['avisShow', { token: 'AbC-123_xyz', user: 7 }],
  ['documentTexte', { document: 'grille' }],
  ['avisPerdusData', { offset: 0, user: null, categorie: -1 }],
  ['avisPerdusDataRefresh', { offset: 10, user: 7, categorie: 2, version: 'abc' }],
  ['avisPerdusSearch', { search: 'sac', offset: 0, user: 7, categorie: -1 }],
  ['avisTrouvesData', { offset: 5, user: '7', categorie: '-1' }],
  ['avisTrouvesDataRefresh', { offset: 5, user: 7, categorie: -1 }],
  ['avisTrouvesSearch', { search: 'clé', offset: 5, user: null, categorie: 3 }],
  ['avisPremiumData', { offset: 0, user: 7, categorie: -1 }],
  ['avisPremiumDataRefresh', { offset: 0, user: 7, categorie: -1 }],
  ['avisPremiumSearch', { search: 'sac', offset: 0, user: 7, categorie: -1 }],
  ['getMyPublications', { user: 7, offset: 0 }],
  ['getMyPublicationsRefresh', { offset: 20, user: 7 }],
  ['getCount', { user: 7 }],
  ['getNotifications', { user: 7, offset: 0 }],
  ['getNotificationsRefresh', { offset: 20, user: '7' }],
  ['markAsReadNotification', { id: 4 }],
  ['archiveNotification', { id: '4' }],
  ['examineNotification', { id: 12, notif: 4 }],
  ['catalogue', { categorie: 1 }],
  ['paiement', { ...purchase, operateur: 'AM', cle: '0b6f2c1e-7d3a-4a57-9a0e-3f1f5d2c9b10' }],
  ['paiement', { ...purchase, montant: '500', operateur: 'MC' }],
  ['paiementEnCours', { user: 7, avis: 12, transaction: 'TVL10-12' }],
  ['activerAR', purchase],
  ['sponsor', { ...purchase, transaction: 'TVL30-12' }],
  ['sponsorStories', { ...purchase, transaction: 'TVL40-12' }],
  ['localiser', { ...purchase, transaction: 'TVL20-12' }],
  ['sponsorPush', { ...purchase, transaction: 'TVL50-12' }],
  ['sponsorPrime', { ...purchase, transaction: 'TVL60-12' }],
  ['sponsorSMS', { ...purchase, transaction: 'TVL70-12' }],
  ['avisCorrespondances', { user: 7, avis: 12 }],
  ['correspondanceVerdict', { user: 7, avis: 12, trouve: 13, verdict: 'mien' }],
  ['correspondanceVerdict', { user: '7', avis: '12', trouve: '13', verdict: 'pas_mien' }],
  ['pushPublicKey', {}],
  [
    'pushSubscribe',
    {
      user: 7,
      type: 'web',
      subscription: { endpoint: 'https://push.example/x', expirationTime: null, keys: PUSH_KEYS },
    },
  ],
  ['pushSubscribe', { user: 7, type: 'fcm', token: 'f'.repeat(40) }],
  ['pushUnsubscribe', { user: 7, address: 'https://push.example/x' }],
  ['signaler', { user: 7, avis: 12, motif: 'arnaque', texte: 'Il demande de l’argent' }],
  ['signaler', { user: '7', avis: '12', motif: 'personne', texte: null }],
  ['supprimerCompte', { user: 7, password: 'secret-pass' }],
  ['confirmerRemise', { user: 7, avis: 12, code: '123456', operateur: 'AM', client: '690112233' }],
  ['nonRendu', { user: 7, avis: 12 }],
  ['contesterNonRendu', { user: 7, avis: 12, texte: 'Remis au marché' }],
];

const requiredKeys = (key: EndpointKey): readonly string[] =>
  (COMMANDS[key].body as { required?: readonly string[] }).required ?? [];

/** Every required key of every command, left out of its first example body. */
const MISSING = EXAMPLES.filter(([key], i) => EXAMPLES.findIndex(([k]) => k === key) === i).flatMap(
  ([key, body]) =>
    requiredKeys(key).map((left) => [key, left, { ...(body as object), [left]: undefined }] as const),
);

describe('command schemas', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify({ ajv: VALIDATION });
    registerErrorHandling(app);
    for (const key of Object.keys(COMMANDS) as EndpointKey[]) {
      script(app, key, async () => success('ok'), key === 'categorieData' ? ['GET', 'POST'] : ['POST']);
    }
    await app.ready();
  });
  afterAll(() => app.close());

  const post = (key: EndpointKey, body: unknown) =>
    app.inject({
      method: 'POST',
      url: scriptUrl(key),
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }),
    });

  it('have an example for every command', () => {
    expect(new Set(EXAMPLES.map(([key]) => key))).toEqual(new Set(Object.keys(COMMANDS)));
  });

  it.each(EXAMPLES)('accept %s with %j', async (key, body) => {
    const response = await post(key, body);
    expect(response.json()).toEqual({ status: 'success', message: 'ok' });
  });

  it.each(MISSING)('refuse %s without « %s », naming it', async (key, left, body) => {
    const response = await post(key, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      status: 'danger',
      message: `Données invalides : le champ « ${left} » est manquant.`,
    });
  });
});
