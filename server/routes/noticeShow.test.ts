import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Notice, UserRecord } from '../../protocol/records';
import { NOT_FOUND } from '../domain/notices';
import { markPaid, publish, setColumns } from '../testing/notices';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('one notice by id on %s', (dialect) => {
  let t: TestApp;
  let owner: UserRecord;
  let other: UserRecord;
  let finder: UserRecord;
  const notices: Record<string, Notice> = {};

  beforeAll(async () => {
    t = await startTestApp(dialect);
    [owner, other, finder] = [await signUp(t), await signUp(t), await signUp(t)];
    notices.validated = await publish(t, owner, { lieu: 'Marché central' });
    await markPaid(t, notices.validated.id);
    notices.draft = await publish(t, owner);
    notices.closed = await publish(t, owner);
    await markPaid(t, notices.closed.id);
    await setColumns(t, notices.closed.id, { cloture: 1 });
    notices.found = await publish(t, owner, { trouve: true, lieu: 'Gare' });
    await markPaid(t, notices.found.id);
    notices.localised = await publish(t, owner, { trouve: true, lieu: 'Gare' });
    await markPaid(t, notices.localised.id);
    await setColumns(t, notices.localised.id, {
      montant_map: 6000,
      localisateur_id: Number(finder.id),
      cloture: 1,
    });
  });
  afterAll(() => t.close());

  type Who = 'owner' | 'other' | 'finder' | 'guest';
  const ask = async (name: string, who: Who) => {
    const user = { owner, other, finder, guest: null }[who];
    const id = notices[name]?.id ?? name;
    return (await t.call('avisShow', { id, user: user?.id ?? null }, user?.token)).json;
  };

  // Each notice, who is shown it and who is not.
  const sight: [string, Who[], Who[]][] = [
    ['validated', ['guest', 'other'], []],
    ['draft', ['owner'], ['other', 'guest']],
    ['closed', ['owner'], ['other']],
    ['localised', ['finder'], ['other']],
    ['999999', [], ['owner']],
  ];
  it.each(
    sight.flatMap(([name, shownTo, hiddenFrom]) => [
      ...shownTo.map((who) => [name, who, true] as const),
      ...hiddenFrom.map((who) => [name, who, false] as const),
    ]),
  )('%s notice, asked by %s: shown %s', async (name, who, shown) => {
    const answer = await ask(name, who);
    if (shown) {
      expect(answer.status).toBe('success');
      expect((answer.value as Notice).id).toBe(notices[name]?.id);
    } else {
      expect(answer).toMatchObject({ status: 'danger', message: NOT_FOUND });
    }
  });

  it.each<[string, Who, string, string]>([
    ['validated', 'other', 'Marché central', '********'],
    ['found', 'other', '********', '********'],
    ['found', 'owner', 'Gare', 'Awa'],
    ['localised', 'finder', 'Gare', 'Awa'],
  ])('masks the %s notice for %s as the feeds do', async (name, who, lieu, contact) => {
    const value = (await ask(name, who)).value as Notice;
    expect(value).toMatchObject({ lieu, personne_a_contacter: contact });
  });

  it("sends the stored picture's size with the notice, null without a picture", async () => {
    const found = await ask('found', 'other');
    expect(found.photo).toEqual({ largeur: expect.any(Number), hauteur: expect.any(Number) });
    expect((found.photo as { largeur: number }).largeur).toBeGreaterThan(0);
    expect((await ask('validated', 'other')).photo).toBeNull();
  });

  it('names the field of an id that is not a number', async () => {
    expect(await ask('abc', 'owner')).toMatchObject({
      status: 'danger',
      message: expect.stringContaining('« id »'),
    });
  });

  it.each<[string, string, Who, boolean]>([
    ['a published notice', 'validated', 'guest', true],
    ['a draft, even to its owner (it has no public page)', 'draft', 'owner', false],
    ['a closed notice', 'closed', 'other', false],
  ])("reads %s by its page's token: shown %s", async (_label, name, who, shown) => {
    const user = { owner, other, finder, guest: null }[who];
    const token = notices[name]?.token ?? '';
    const answer = (await t.call('avisShow', { token, user: user?.id ?? null }, user?.token)).json;
    if (shown) expect((answer.value as Notice).id).toBe(notices[name]?.id);
    else expect(answer).toMatchObject({ status: 'danger', message: NOT_FOUND });
  });

  it.each([
    ['neither id nor token', {}],
    ['a hostile token', { token: "' or 1=1 --" }],
  ])('answers %s with a refusal', async (_label, body) => {
    expect((await t.call('avisShow', { ...body, user: null })).json.status).toBe('danger');
  });

  it('refuses a user named without their token', async () => {
    const answer = await t.call('avisShow', { id: notices.validated?.id, user: owner.id });
    expect(answer.json.status).toBe('danger');
  });
});
