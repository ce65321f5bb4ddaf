/*
 * Builds a small web export in a temporary folder, starts the app on it and checks the page
 * answered at a notice's address. A paid notice comes embedded as JSON with its preloads, its
 * preview and a matching content policy, while other addresses get the exported page unchanged.
 * The notices are published once per dialect and only read afterwards.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PAGE_NOTICE_ELEMENT,
  PAGE_PREVIEW_ELEMENT,
  readPageNotice,
  type Notice,
  type UserRecord,
} from '../../protocol/records';
import { markPaid, publish } from '../testing/notices';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

/**
 * Shared by the page and by the policy test, which hashes this exact text: a single changed
 * character would give another hash.
 */
const INLINE = "navigator.serviceWorker.register('/sw.js')";
const INDEX = `<!doctype html><html><head><title>app</title></head><body><div id="root"></div><script>${INLINE}</script><script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>`;
/**
 * Holds what could break out of a script element: a closing tag, a new script, a comment opening,
 * an ampersand and the line separator U+2028.
 */
const HOSTILE = 'Sac </script><script>alert(1)</script> <!-- & \u2028 fin';

/**
 * Has the shape the route looks for: the screen's name, 32 hexadecimal digits, then .js.
 */
const SCREEN_CHUNK = 'NoticeDetailScreen-0123456789abcdef0123456789abcdef.js';

/**
 * The form a content security policy expects: algorithm and base64 digest, inside single quotes.
 */
const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/** The text of the page's notice element, as a browser's parser would end it. */
function embedded(html: string): string | null {
  const open = `<script type="application/json" id="${PAGE_NOTICE_ELEMENT}">`;
  const at = html.indexOf(open);
  if (at === -1) return null;
  const start = at + open.length;
  // Stops at the first closing tag, even one inside the notice's text. An unescaped description
  // would thus be cut short and fail to parse as JSON.
  return html.slice(start, html.indexOf('</script', start));
}

describe.each(testDialects())("a notice's address carries the notice on %s", (dialect) => {
  let t: TestApp;
  let owner: UserRecord;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-notice-page-'));
  let lost: Notice;
  let found: Notice;
  let draft: Notice;

  beforeAll(async () => {
    // The export must be complete before the app starts, because the route reads the index and
    // lists the chunks once, at registration.
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    for (const chunk of [
      SCREEN_CHUNK,
      'HomeFrame-0123456789abcdef0123456789abcdef.js',
      // Drawn without these: preloaded, they would slow the page's first script.
      'AppNavigation-0123456789abcdef0123456789abcdef.js',
      '__common-0123456789abcdef0123456789abcdef.js',
      `${SCREEN_CHUNK}.br`,
    ]) {
      // Empty files are enough, since only their names are read.
      fs.writeFileSync(path.join(webDir, '_expo/static/js/web', chunk), '');
    }
    t = await startTestApp(dialect, { TAVELO_WEB_DIR: webDir });
    owner = await signUp(t);
    lost = await publish(t, owner, { description: HOSTILE, lieu: 'Marché central' });
    await markPaid(t, lost.id);
    found = await publish(t, owner, { trouve: true, lieu: 'Gare' });
    await markPaid(t, found.id);
    // Left unpaid, so a guest may not read it.
    draft = await publish(t, owner);
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('embeds the notice as a guest reads it, escaped so that no text of it ends the element', async () => {
    const response = await get(`/notices/${lost.id}`);
    expect(response.statusCode).toBe(200);
    const text = embedded(response.body);
    expect(text).not.toBeNull();
    expect(text).not.toMatch(/[<>\u2028]/);
    // The same notice asked for with no user gives the reference for what a guest sees.
    const guest = (await t.call('avisShow', { id: lost.id, user: null })).json;
    expect(JSON.parse(text ?? '')).toEqual({ notice: guest.value, photo: guest.photo });
    // Escaping must be undone by parsing: the reader gets the description back exactly as it was
    // written.
    expect(readPageNotice(text, String(lost.id))?.notice.description).toBe(HOSTILE);
    // The rest of the exported page is untouched.
    expect(response.body).toContain(`<script>${INLINE}</script>`);
  });

  it('runs the page under the app policy, naming the embedded element by its hash', async () => {
    const response = await get(`/notices/${found.id}`);
    const policy = String(response.headers['content-security-policy']);
    const scripts = /script-src ([^;]+)/.exec(policy)?.[1]?.split(' ');
    // Compares the whole list of script sources, sorted because their order does not matter. Any
    // extra source would fail the test.
    expect(scripts?.sort()).toEqual(["'self'", sha256(INLINE), sha256(embedded(response.body) ?? '')].sort());
    expect(policy).toContain("default-src 'self'");
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it("asks for the picture first, at high priority, and the notice screen's code; no picture, no preload of it", async () => {
    const withPicture = (await get(`/notices/${found.id}`)).body;
    // The global match collects every script preload, so this also proves that the other chunks
    // and the .br copy are left out.
    expect(withPicture.match(/<link rel="preload" as="script" href="[^"]+">/g)).toEqual([
      `<link rel="preload" as="script" href="/_expo/static/js/web/${SCREEN_CHUNK}">`,
    ]);
    expect(withPicture).toContain(
      `<link rel="preload" as="image" href="/media/${encodeURIComponent(found.media ?? '')}" fetchpriority="high">`,
    );
    expect(withPicture.indexOf('rel="preload"')).toBeLessThan(withPicture.indexOf('</head>'));
    // Drawn by the page itself, at its size, before the app's code has come.
    expect(withPicture).toMatch(
      new RegExp(
        `<body><div id="${PAGE_PREVIEW_ELEMENT}" aria-hidden="true"><div>Détails AR REF ${found.id}</div><img src="/media/[^"]+" alt="" width="\\d+" height="\\d+" fetchpriority="high"></div><div id="root">`,
      ),
    );
    const withoutPicture = (await get(`/notices/${lost.id}`)).body;
    expect(withoutPicture).not.toContain('rel="preload" as="image"');
    expect(withoutPicture).not.toContain('<img');
  });

  // Ids are given as functions because the draft does not exist yet when the table is built. The
  // unknown id has a valid form and fails on lookup, whereas 'abc' is turned away by its form.
  it.each([
    ['a draft', () => String(draft.id)],
    ['an unknown id', () => '999999'],
    ['an id that is not a number', () => 'abc'],
  ])('gives %s the plain page, which reads the notice itself', async (_label, id) => {
    const response = await get(`/notices/${id()}`);
    expect(response.statusCode).toBe(200);
    // Equal to the export character for character, so nothing was added to it.
    expect(response.body).toBe(INDEX);
    expect(embedded(response.body)).toBeNull();
  });

  it("leaves a notice's other screens to the plain page", async () => {
    // One more path segment no longer fits the notice route, even for a notice that guests can
    // read.
    expect((await get(`/notices/${lost.id}/found-it`)).body).toBe(INDEX);
  });
});
