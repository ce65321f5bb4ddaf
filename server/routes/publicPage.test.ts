import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../protocol/records';
import { markPaid, publish, setColumns, withPicture } from '../testing/notices';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('public notice page and documents on %s', (dialect) => {
  let t: TestApp;
  let user: UserRecord;
  beforeAll(async () => {
    t = await startTestApp(dialect, {
      TAVELO_PUBLIC_URL: 'https://tavelo.example',
      TAVELO_STORE_URL: 'https://store.example/tavelo?from=page&lang=fr',
    });
    user = await signUp(t);
  });
  afterAll(() => t.close());

  const page = (token: string) =>
    t.app.inject({ method: 'GET', url: `/tvlsrc/show.php?token=${encodeURIComponent(token)}` });

  it('shows a published notice in French, every value escaped, with preview tags', async () => {
    const n = await publish(t, user, {
      trouve: true,
      reference: '<script>alert("x")</script>',
      description: 'Sac "rouge" & <b>noir</b>',
      lieu: 'Derrière la poste',
    });
    const response = await page(n.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    const html = response.body;
    expect(html).toContain(`AR ${n.id}`);
    expect(html).toContain('Trouvé');
    expect(html).toContain('Téléphone');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('Sac &quot;rouge&quot; &amp; &lt;b&gt;noir&lt;/b&gt;');
    expect(html).toContain('<meta property="og:title"');
    expect(html).toContain(`<meta property="og:image" content="https://tavelo.example/media/${n.media}">`);
    expect(html).toMatch(/<img src="\/media\/[^"]+" alt="[^"]+" width="\d+" height="\d+">/);
    expect(html).not.toContain('Derrière la poste');
    expect(html).toContain('********');
  });

  it('keeps the contact masked once a localisation is bought, and shows the finder share of the reward', async () => {
    const n = await publish(t, user, { recompense: '5000', lieu: 'Gare' });
    await markPaid(t, n.id);
    await setColumns(t, n.id, { montant_map: 7000 });
    const html = (await page(n.token)).body;
    expect(html).toContain('Gare');
    expect(html).not.toContain('690 11 22 33');
    expect(html).toContain('Récompense 2 000 FCFA');
    expect(html).toContain('Disparu');
  });

  it.each([
    ['a missing person found', 1, 410, false],
    ['another lost object found', 7, 200, true],
  ])(
    'once %s is closed, its page answers %i and its picture is kept: %s',
    async (_label, categorie, status, kept) => {
      const n = await publish(t, user, { categorie, ...(await withPicture()) });
      await markPaid(t, n.id);
      expect(n.media).not.toBeNull();
      expect((await t.call('close', { id: n.id }, user.token)).json.status).toBe('success');
      const response = await page(n.token);
      expect(response.statusCode).toBe(status);
      expect((await t.media.read(String(n.media))) !== null).toBe(kept);
      const row = await t.store.db.kysely
        .selectFrom('notices')
        .select('media')
        .where('id', '=', Number(n.id))
        .executeTakeFirstOrThrow();
      expect(row.media !== null).toBe(kept);
    },
  );

  it("shows a lost notice's place, its contact masked", async () => {
    const n = await publish(t, user, { lieu: 'Marché central' });
    await markPaid(t, n.id);
    const html = (await page(n.token)).body;
    expect(html).toContain('Marché central');
    expect(html).toContain('********');
  });

  it.each([
    { kind: 'lost', trouve: false, action: 'found-it', label: 'J&#39;ai retrouvé l&#39;objet' },
    { kind: 'found', trouve: true, action: 'map', label: 'Localiser' },
  ])('a $kind notice leads into the app, to its action, to sign-up and to the store', async (c) => {
    const n = await publish(t, user, { trouve: c.trouve });
    await markPaid(t, n.id);
    const response = await page(n.token);
    const links = [...response.body.matchAll(/<a(?: class="main")? href="([^"]*)">([^<]*)<\/a>/g)].map(
      ([, href, label]) => [label, href],
    );
    expect(links).toEqual([
      ['Ouvrir dans l&#39;application', `https://tavelo.example/notices/${n.id}`],
      [c.label, `https://tavelo.example/notices/${n.id}/${c.action}`],
      ['Créer un compte', 'https://tavelo.example/signup'],
      ['Télécharger l&#39;application', 'https://store.example/tavelo?from=page&amp;lang=fr'],
    ]);
    // Plain links: still no script, no handler, under the same policy.
    expect(response.body).not.toMatch(/<script|\son\w+=|javascript:/i);
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });

  it('asks nothing more of anyone on a closed notice', async () => {
    const n = await publish(t, user);
    await markPaid(t, n.id);
    await setColumns(t, n.id, { cloture: 1 });
    const html = (await page(n.token)).body;
    expect(html).toContain('Ouvrir dans l&#39;application');
    expect(html).not.toContain('/found-it');
  });

  it.each([
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a hostile token', "' or 1=1 --"],
    ['no token', ''],
  ])('answers a French 404 page for %s', async (_label, token) => {
    const response = await page(token);
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('Avis introuvable');
  });

  it('tells crawlers to read the public pages and the app, not the other scripts nor the development pages', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/plain');
    expect(response.body).toBe(
      'User-agent: *\nAllow: /tvlsrc/show.php\nDisallow: /tvlsrc/\nDisallow: /dev/\n',
    );
  });

  it('has no page for a notice not yet published', async () => {
    const draft = await publish(t, user);
    expect((await page(draft.token)).statusCode).toBe(404);
  });

  it.each(['cgu', 'help', 'about', 'grille'])('serves %s.pdf as a real PDF', async (name) => {
    const response = await t.app.inject({ method: 'GET', url: `/ressources/${name}.pdf` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(response.rawPayload.length).toBeGreaterThan(1500);
  });

  it('builds the price grid from the prices as they stand', async () => {
    const before = (await t.app.inject({ method: 'GET', url: '/ressources/grille.pdf' })).rawPayload;
    await t.store.db.kysely
      .updateTable('products')
      .set({ montant_min: 2750 })
      .where('code', '=', 'id4')
      .execute();
    const after = (await t.app.inject({ method: 'GET', url: '/ressources/grille.pdf' })).rawPayload;
    expect(after.equals(before)).toBe(false);
  });

  it('answers 404 for another document name', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/ressources/..%2Fsettings.pdf' });
    expect(response.statusCode).toBe(404);
  });
});
