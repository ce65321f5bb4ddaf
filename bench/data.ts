/**
 * Data benchmark: what one signed-in user with the app open costs in mobile data while nothing
 * changes. The app's own controllers run (the home frame's unread count and the found feed's
 * automatic refresh, at the periods written in their code) on a simulated clock for 10 minutes,
 * against the real service over HTTP. Printed: the answers' bodies as they crossed the wire, and
 * every byte both ways with the HTTP headers, as a relay counts them.
 * Three ways of asking are compared, with 5 and with 20 notices loaded:
 *   before     no Accept-Encoding and no version: the app and service as they were
 *   compressed Accept-Encoding of a browser, no version
 *   version    Accept-Encoding, and the refresh names the answer it holds ("unchanged")
 *
 * Then a start: the bytes until the home frame and the found feed have their first answers, cold
 * (nothing kept), warm (the device's copy of the last start kept) and offline (the copy, no network);
 * and the notices on screen before the first answer came.
 *
 *   npm run bench:data
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FeedController } from '../src/feeds/FeedController';
import { FEED_REFRESH_MS } from '../src/remote/feedKinds';
import { fakePorts } from '../src/shell/testing/fakePorts';
import type { Http, HttpRequest, HttpResponse } from '../src/platform/Http';
import { buildPorts } from '../src/shell/ports';
import { HomeTabsController, UNREAD_POLL_MS } from '../src/frame/home/HomeTabsController';
import { makeSettings } from '../src/shell/settings';
import { buildApp } from '../server/app';
import { openSqlite } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { seedNotices } from './lib/seedNotice';
import { openSession } from '../server/domain/accounts';
import { systemClock } from '../server/domain/clock';
import { readSettings } from '../server/settings';
import { countingRelay } from './lib/relay.mjs';

const SIMULATED_MS = 10 * 60_000;
const STEP_MS = 1000;
const NOTICES = 40;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
/**
 * Targets: compression alone brings the answers to at most a quarter of before; with the version,
 * everything received, headers included, stays under 1 MB an hour.
 */
const COMPRESSED_SHARE = 0.25;
const VERSION_MB_PER_HOUR = 1;

type Mode = 'before' | 'compressed' | 'version';

async function startService() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-data-'));
  const db = openSqlite(path.join(dir, 'data.sqlite'));
  await migrateToLatest(db);
  const k = db.kysely;
  const now = Date.now();
  for (const digits of ['690000001', '690000002']) {
    await k
      .insertInto('users')
      .values({ username: digits, phone_digits: digits, email: null, password_hash: null, created_at: now })
      .execute();
  }
  const viewer = await k
    .selectFrom('users')
    .selectAll()
    .where('username', '=', '690000001')
    .executeTakeFirstOrThrow();
  await seedNotices(k, NOTICES, now, (i) => ({
    publicateur_id: viewer.id + 1,
    objet_trouve: 1,
    identification_objet: `Portefeuille noir numéro ${i}`,
    lieu: 'Marché central, près de la pharmacie',
    date_publication: `2026-01-02 10:${String(i % 60).padStart(2, '0')}:00`,
    description:
      'Trouvé ce matin devant la boutique, avec une carte et quelques papiers au nom du propriétaire.',
    personne_a_contacter: 'Jean',
    telephone_contact: '690000002',
    recompense: (i % 4) * 5000,
    media: `avis-${i}.jpg`,
    montant_ar: null,
    sponsoring_standard: i % 7 === 0 ? 1 : 0,
    sponsoring_story: 0,
  }));
  const record = await openSession(k, systemClock, viewer);
  const settings = readSettings({
    TAVELO_DB: path.join(dir, 'data.sqlite'),
    TAVELO_WEB_DIR: path.join(dir, 'none'),
  });
  const app = await buildApp({ settings, db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    record,
    async stop() {
      await app.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The app's HTTP port on `fetch`, asking as `mode` says, with its requests in flight at hand. */
function wireHttp(mode: Mode) {
  const inFlight = new Set<Promise<HttpResponse>>();
  const sentTo = new Map<string, number>();
  const counted = { bodies: 0 };
  const http: Http = {
    request(request: HttpRequest) {
      const script = request.url.slice(request.url.lastIndexOf('/') + 1);
      sentTo.set(script, (sentTo.get(script) ?? 0) + 1);
      let body = request.body;
      if (mode !== 'version' && body !== undefined && body !== null) {
        const { version: _dropped, ...rest } = JSON.parse(body) as Record<string, unknown>;
        body = JSON.stringify(rest);
      }
      const headers = {
        ...request.headers,
        'accept-encoding': mode === 'before' ? 'identity' : BROWSER_ENCODINGS,
      };
      const sent = (async () => {
        const response = await fetch(request.url, { method: request.method, headers, body });
        const text = await response.text();
        // As it crossed the wire: compressed, when it was.
        counted.bodies += Number(response.headers.get('content-length') ?? Buffer.byteLength(text));
        return { status: response.status, text };
      })();
      inFlight.add(sent);
      void sent.finally(() => inFlight.delete(sent)).catch(() => undefined);
      return sent;
    },
  };
  return { http, sentTo, counted, idle: async () => void (await Promise.allSettled([...inFlight])) };
}

async function run(
  mode: Mode,
  loaded: number,
  service: Awaited<ReturnType<typeof startService>>,
  relay: Awaited<ReturnType<typeof countingRelay>>,
) {
  const fake = fakePorts();
  const wire = wireHttp(mode);
  const ports = buildPorts({ ...fake, http: wire.http }, makeSettings(relay.url));
  await ports.storage.storeDataObject('user', service.record);
  // The ticks return their work; the wire's idle catches a request nothing returned.
  const step = async (ms: number) => {
    await fake.clock.elapse(ms);
    await wire.idle();
  };
  const home = new HomeTabsController(ports);
  const feed = new FeedController(ports, 'found');
  await Promise.all([home.shown(), feed.shown()]);
  await step(0);
  while (feed.state.offset < loaded) {
    await feed.handleLoadMore();
    await step(0);
  }
  // One period to settle into the steady state, then the measured ten minutes.
  await step(FEED_REFRESH_MS);
  relay.takeBoth();
  wire.sentTo.clear();
  wire.counted.bodies = 0;
  for (let t = 0; t < SIMULATED_MS; t += STEP_MS) await step(STEP_MS);
  const { up, down } = relay.takeBoth();
  const held = feed.state.listeOfAvis.length;
  home.removed();
  feed.removed();
  const perHour = (bytes: number) => (bytes * (3_600_000 / SIMULATED_MS)) / 1_000_000;
  const requests = [...wire.sentTo].map(([script, n]) => `${n} ${script}`).join(', ');
  const errors = fake.log.errors();
  if (errors.length > 0) throw new Error(`the app logged errors: ${JSON.stringify(errors.slice(0, 3))}`);
  return { mode, held, requests, up: perHour(up), down: perHour(down), bodies: perHour(wire.counted.bodies) };
}

/** One start after another on one device: cold, then warm (its copy kept), then without network. */
async function starts(
  service: Awaited<ReturnType<typeof startService>>,
  relay: Awaited<ReturnType<typeof countingRelay>>,
) {
  const fake = fakePorts();
  const wire = wireHttp('version');
  let answered = false;
  const http: Http = {
    request: async (request) => {
      const response = await wire.http.request(request);
      answered = true;
      return response;
    },
  };
  const ports = buildPorts({ ...fake, http }, makeSettings(relay.url));
  await ports.storage.storeDataObject('user', service.record);
  const lines: string[] = [];
  for (const kind of ['cold', 'warm', 'offline'] as const) {
    fake.network.connected = kind !== 'offline';
    relay.takeBoth();
    const home = new HomeTabsController(ports);
    const feed = new FeedController(ports, 'found');
    answered = false;
    // Before any answer: what the device itself had to show.
    let atOnce = 0;
    feed.subscribe(() => {
      if (!answered) atOnce = feed.state.listeOfAvis.length;
    });
    await Promise.all([home.shown(), feed.shown()]);
    await wire.idle();
    const { up, down } = relay.takeBoth();
    lines.push(
      `  start ${kind.padEnd(7)} received ${String(down).padStart(6)} B, sent ${String(up).padStart(5)} B; ` +
        `${atOnce} notices shown before the first answer, ${feed.state.listeOfAvis.length} after` +
        (feed.state.offlineText !== null ? `, "${feed.state.offlineText}"` : ''),
    );
    home.removed();
    feed.removed();
  }
  return lines;
}

async function main() {
  const service = await startService();
  const relay = await countingRelay(service.port);
  try {
    console.log(
      `Data benchmark: one signed-in user, home frame open (unread count every ${UNREAD_POLL_MS} ms, found feed refreshed every ${FEED_REFRESH_MS} ms), ${SIMULATED_MS / 60_000} simulated minutes, nothing changing; MB an hour`,
    );
    let met = true;
    for (const loaded of [5, 20]) {
      const results = [];
      for (const mode of ['before', 'compressed', 'version'] as const)
        results.push(await run(mode, loaded, service, relay));
      const before = results[0]!;
      for (const r of results) {
        const share = r.bodies / before.bodies;
        console.log(
          `  ${String(r.held).padStart(2)} notices, ${r.mode.padEnd(10)} answers ${r.bodies.toFixed(2).padStart(6)} MB/h (${(share * 100).toFixed(0).padStart(3)} % of before); with headers: received ${r.down.toFixed(2).padStart(5)} (${((r.down / before.down) * 100).toFixed(0).padStart(3)} %), sent ${r.up.toFixed(2)}; ${r.requests}`,
        );
        if (r.held !== loaded) met = false;
      }
      if (results[1]!.bodies > before.bodies * COMPRESSED_SHARE) met = false;
      if (results[2]!.down >= VERSION_MB_PER_HOUR) met = false;
    }
    for (const line of await starts(service, relay)) console.log(line);
    console.log(
      met
        ? `targets met (answers compressed <= ${COMPRESSED_SHARE * 100} % of before; with the version < ${VERSION_MB_PER_HOUR} MB/h received)`
        : 'TARGET MISSED',
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    await relay.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
