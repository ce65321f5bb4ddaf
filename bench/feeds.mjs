// A feed holding 200 notices stays light: cards outside the window are not in the page, pictures
// load only for the cards drawn. Figures with 200 notices loaded, against the same feed after its
// first page (the baseline), in the found feed of the exported web app.
// Usage: node bench/feeds.mjs [notices]
import path from 'node:path';
import { launchBrowser, phonePage, VIEWPORT } from '../e2e/lib/browser.mjs';
import { post, publishNotice, ROOT, startService } from '../e2e/lib/service.mjs';
import { openHome, signIn } from '../e2e/lib/signIn.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const NOTICES = Number(process.argv[2] ?? 200);
/** At most this many cards in the page, however many are loaded. */
const TARGET_CARDS = 40;

/** Publishes found notices with a real picture, so that the feed holds at least `count`. */
async function fillFoundFeed(baseUrl, user, count) {
  const first = await post(
    baseUrl,
    'avis_trouve.php',
    { offset: 0, user: user.id, categorie: -1 },
    user.token,
  );
  const media = first.avis.find((e) => e.row.media)?.row.media;
  const picture = Buffer.from(await (await fetch(`${baseUrl}media/${media}`)).arrayBuffer()).toString(
    'base64',
  );
  const category = first.categories[0].id;
  for (let i = first.total; i < count; i++) {
    await publishNotice(baseUrl, user, {
      trouve: true,
      categorie: category,
      reference: `Objet de mesure ${i}`,
      dateEvent: '2026-12-01',
      lieu: 'Centre-ville',
      description: `Notice ${i} publiée pour la mesure.`,
      contact: 'Mesure',
      phone: '690000999',
      recompense: 0,
      fileName: 'mesure.jpg',
      file: picture,
      fileType: 'image/jpeg',
    });
  }
}

/** What the page holds: cards, pictures, nodes, heap. */
function figures(page) {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="feed-found"]');
    return {
      cards: root.querySelectorAll('[aria-label^="Avis AR"]').length,
      pictures: root.querySelectorAll('img').length,
      nodes: document.getElementsByTagName('*').length,
      heapMb: performance.memory ? performance.memory.usedJSHeapSize / 1048576 : NaN,
      counter: root.querySelector('[aria-label="Compteur"]')?.textContent ?? '',
    };
  });
}

async function collect(page) {
  // Lets a few automatic refreshes and the batched rendering pass.
  await page.waitForTimeout(5000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  return figures(page);
}

async function main() {
  ensureWebBuild();
  const service = await startService({ logFile: path.join(ROOT, 'artifacts/bench/feeds-service.log') });
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser, service.baseUrl);
    const ctx = { page, baseUrl: service.baseUrl };
    const user = await signIn(ctx);
    await fillFoundFeed(service.baseUrl, user, NOTICES);
    await openHome(ctx);
    const feed = page.getByTestId('feed-found');
    await feed.locator('[aria-label^="Avis AR"]').first().waitFor({ timeout: 30_000 });
    const baseline = await collect(page);

    const more = feed.getByRole('button', { name: 'Charger plus de publications' });
    const started = Date.now();
    for (let held = 5; held < NOTICES; held += 5) {
      await more.click();
      await feed
        .getByLabel('Compteur')
        .filter({ hasText: new RegExp(`^${held + 5}\\s`) })
        .waitFor();
    }
    const pagingMs = Date.now() - started;
    const loaded = await collect(page);

    // Down to the end of the list and back: the window moves, the page does not grow.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 4000);
    const scrolled = await collect(page);

    const line = (label, f) =>
      console.log(
        `${label}: counter "${f.counter}", ${f.cards} cards and ${f.pictures} pictures in the page, ` +
          `${f.nodes} elements, ${f.heapMb.toFixed(1)} MB of JavaScript heap`,
      );
    line('first page (baseline)', baseline);
    line(`${NOTICES} notices loaded`, loaded);
    line(`${NOTICES} notices, scrolled to the end`, scrolled);
    console.log(
      `  paging to ${NOTICES}: ${pagingMs} ms, ${(pagingMs / (NOTICES / 5 - 1)).toFixed(0)} ms a page`,
    );
    const worst = Math.max(loaded.cards, scrolled.cards);
    console.log(
      `  cards in the page: ${worst}, target <= ${TARGET_CARDS}: ratio ${(worst / TARGET_CARDS).toFixed(2)} ${worst <= TARGET_CARDS ? '(ok)' : '(OVER)'}`,
    );
    console.log(
      `  against the baseline: heap x${(Math.max(loaded.heapMb, scrolled.heapMb) / baseline.heapMb).toFixed(2)}, ` +
        `elements x${(Math.max(loaded.nodes, scrolled.nodes) / baseline.nodes).toFixed(2)}`,
    );
    process.exitCode = worst <= TARGET_CARDS ? 0 : 1;
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
