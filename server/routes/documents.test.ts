/*
 * Checks that a document says the same thing in its three forms: the HTML page, the PDF and the
 * block list the app receives from documentTexte. The blocks are the reference: blockTexts
 * flattens them, htmlTexts pulls the same pieces out of the page, and the PDF's text is searched
 * for them in order. The suite runs once per database dialect with its own app, and also covers
 * page headers, a changed price and unknown names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENT_NAMES, type DocumentBlock, type DocumentText } from '../../protocol/records';
import { pdfText } from '../testing/pdfText';
import { startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

/**
 * Undoes the page's escaping so its texts can be compared with the raw block texts.
 */
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** The texts of a page's blocks, in order: headings, paragraphs, items and table cells. */
function htmlTexts(html: string): string[] {
  // The backreference makes an element end at its own closing tag. Entities are replaced in a
  // single pass, so `&amp;lt;` becomes `&lt;` and is not decoded a second time into `<`.
  return [...html.matchAll(/<(h1|h2|p|li|th|td)\b[^>]*>([\s\S]*?)<\/\1>/g)].map(([, , inner = '']) =>
    inner.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity),
  );
}

/**
 * Flattens blocks in reading order, a table giving its header cells before its rows, to match the
 * order in which htmlTexts meets the cells.
 */
function blockTexts(blocks: DocumentBlock[]): string[] {
  return blocks.flatMap((b) => {
    if (b.kind === 'bullets') return b.items;
    if (b.kind === 'table') return [...b.header, ...b.rows.flat()];
    return [b.text];
  });
}

/** Whitespace left out: the PDF breaks its lines where the page ends, the page where the screen does. */
const squeezed = (text: string) => text.replace(/\s+/g, '');

describe.each(testDialects())('documents as PDF, page and text on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(dialect);
  });
  afterAll(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url });
  const text = async (name: string) =>
    (await t.call('documentTexte', { document: name })).json.value as DocumentText;

  it.each(DOCUMENT_NAMES)(
    '%s: the page and the app text show the very texts of the PDF, in its order',
    async (name) => {
      const [page, pdf, doc] = [
        await get(`/ressources/${name}.html`),
        await get(`/ressources/${name}.pdf`),
        await text(name),
      ];
      expect(page.statusCode).toBe(200);
      const texts = blockTexts(doc.blocks);
      // Guards against an empty pass: with no blocks, the comparison and the loop below would
      // succeed without checking anything.
      expect(texts.length).toBeGreaterThan(5);
      expect(htmlTexts(page.body)).toEqual(texts);
      const printed = squeezed(await pdfText(new Uint8Array(pdf.rawPayload)));
      // The position moves past each piece once found. A piece printed too early is therefore
      // missed, and a text that occurs twice in the blocks must occur twice in the PDF.
      let from = 0;
      for (const piece of texts) {
        const at = printed.indexOf(squeezed(piece), from);
        expect(at, `"${piece}" in the PDF after what comes before it`).toBeGreaterThanOrEqual(0);
        from = at + squeezed(piece).length;
      }
    },
  );

  it('serves a page a screen reader reads and a reader may zoom, under a policy with no script', async () => {
    const page = await get('/ressources/help.html');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    const html = page.body;
    expect(html).toContain('<html lang="fr">');
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1">/);
    expect(html).not.toMatch(/user-scalable|maximum-scale|<script/);
    expect(html.match(/<h1>/g)).toHaveLength(1);
    expect(html).toContain('<a class="pdf" href="help.pdf">Télécharger le PDF</a>');
  });

  it('gives the price grid as the catalogue stands, in all three forms', async () => {
    // Written straight to the table after the app has started, so the three forms must pick up the
    // current price and not one read at startup. The new price stays for the rest of the suite.
    await t.store.db.kysely
      .updateTable('products')
      .set({ montant_min: 4321 })
      .where('code', '=', 'id4')
      .execute();
    const shown = '4 321 FCFA';
    expect(blockTexts((await text('grille')).blocks)).toContain(shown);
    expect(htmlTexts((await get('/ressources/grille.html')).body)).toContain(shown);
    const pdf = await get('/ressources/grille.pdf');
    expect(squeezed(await pdfText(new Uint8Array(pdf.rawPayload)))).toContain(squeezed(shown));
  });

  // A wrong extension, an unknown name and an encoded slash that would step out of the folder all
  // end in 404.
  it.each(['cgu.htm', 'notes.html', '..%2Fhelp.html'])('has no document at %s', async (name) => {
    expect((await get(`/ressources/${name}`)).statusCode).toBe(404);
  });

  it('refuses the text of a document that does not exist', async () => {
    expect((await t.call('documentTexte', { document: 'settings' })).json.status).toBe('danger');
  });
});
