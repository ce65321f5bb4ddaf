/**
 * One load-generating process of `bench:scale`: it plays its share of the simulated users,
 * each doing what an open app does, at the app's own intervals (imported from the app's code),
 * with a random phase, and sends back every latency when told to stop. As the app's client, it
 * keys its writes, marks what may be repeated, and sends such a request once more after the
 * same short pause when it was answered 502, 503 or 504 or cut before any answer.
 */
import http from 'node:http';
import { FEED_REFRESH_MS, FEEDS, type FeedKind } from '../src/remote/feedKinds';
import { mayRepeat, REPEATABLE_HEADER } from '../protocol/wire';
import { RETRY_PAUSE_MS } from '../src/service/client';
import { ENDPOINTS, type EndpointKey, type RequestBodies } from '../protocol/endpoints';
import { POLL_ANSWERED, POLL_VERSION } from './lib/pollAnswers';
import { pressKey } from '../src/service/pressKey';
import { UNREAD_POLL_MS } from '../src/frame/home/HomeTabsController';
import { publication } from './lib/publication';
import { scriptRequest } from './lib/scriptRequest';

/** Connections each load process keeps open at most. */
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 96);

/** A publication or a read mark per user per this long. */
export const WRITE_EVERY_MS = 10 * 60_000;

export interface SimUser {
  id: number;
  token: string;
}

export interface ClientJob {
  base: string;
  users: SimUser[];
  /** Notices a read mark may name. */
  noticeIds: number[];
  /** Latencies are kept from this long after the start (the users' phases spread over it). */
  rampMs: number;
  runMs: number;
}

export interface ClientReport {
  /** Milliseconds, one per request answered while measuring. */
  latencies: number[];
  /** When each of those was sent (epoch ms), in the same order. */
  sentAt: number[];
  /** When each failed request was sent (epoch ms), with what it got. */
  failures: { at: number; what: string }[];
  errors: number;
  /** Requests sent again, as the app does, after a 502, 503, 504 or a cut (not errors unless they fail again). */
  retried: number;
  overloaded: number;
  byKind: Record<string, number>;
  firstError: string | null;
  /** This load process's CPU over its run, in % of one core: near 100 it is the limit, not the service. */
  cpuPercent: number;
}

const KINDS: FeedKind[] = ['lost', 'found', 'boosted'];

function run(job: ClientJob): Promise<ClientReport> {
  const url = new URL(job.base);
  // Each phone has connections of its own; a load process shares these among its users, and past
  // what they carry requests wait in it, counted as the service's latency (`BENCH_SOCKETS`).
  const agent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS });
  const report: ClientReport = {
    latencies: [],
    sentAt: [],
    failures: [],
    errors: 0,
    retried: 0,
    overloaded: 0,
    byKind: {},
    firstError: null,
    cpuPercent: 0,
  };
  const started = performance.now();
  const cpuAtStart = process.cpuUsage();
  const timers: NodeJS.Timeout[] = [];
  let stopped = false;

  const send = <K extends EndpointKey>(
    key: K,
    body: RequestBodies[K],
    token: string,
    answered?: (text: string) => void,
    done?: () => void,
    /** A retry: when the first try was sent. */
    first?: { at: number; sentAt: number },
  ): void => {
    if (stopped) return;
    const payload = JSON.stringify(body);
    const at = first?.at ?? performance.now();
    const sentAt = first?.sentAt ?? Date.now();
    const measured = at - started >= job.rampMs;
    const repeatable = mayRepeat(key, body);
    const again = (): boolean => {
      if (first !== undefined || !repeatable) return false;
      if (measured) report.retried += 1;
      const pause = RETRY_PAUSE_MS.least + Math.floor(Math.random() * RETRY_PAUSE_MS.spread);
      setTimeout(() => send(key, body, token, answered, done, { at, sentAt }), pause);
      return true;
    };
    let answeredAtAll = false;
    const request = http.request(
      scriptRequest(url, key, token, payload, agent, {
        accept: 'application/json',
        ...(repeatable ? { [REPEATABLE_HEADER]: '1' } : {}),
      }),
      (response) => {
        answeredAtAll = true;
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          if (measured && status === 503) report.overloaded += 1;
          if ((status === 502 || status === 503 || status === 504) && again()) return;
          done?.();
          if (!measured || stopped) return;
          report.latencies.push(performance.now() - at);
          report.sentAt.push(sentAt);
          report.byKind[key] = (report.byKind[key] ?? 0) + 1;
          const text = Buffer.concat(chunks).toString();
          answered?.(text);
          if (status !== 200 || !POLL_ANSWERED.test(text)) {
            report.errors += 1;
            report.failures.push({ at: sentAt, what: `HTTP ${status}` });
            report.firstError ??= `${ENDPOINTS[key]}: HTTP ${status} ${text.slice(0, 160)}`;
          }
        });
      },
    );
    request.on('error', (error) => {
      if (!answeredAtAll && again()) return;
      // As browsers do with any request: one that failed on a kept connection before any answer
      // (the other end had just closed it) is sent again once, on a new one.
      if (first === undefined && request.reusedSocket && !answeredAtAll) {
        if (measured) report.retried += 1;
        send(key, body, token, answered, done, { at, sentAt });
        return;
      }
      done?.();
      if (!measured || stopped) return;
      report.errors += 1;
      report.failures.push({ at: sentAt, what: error.message });
      report.firstError ??= `${ENDPOINTS[key]}: ${error.message}`;
    });
    request.end(payload);
  };

  /** Runs `tick` every `period` from a random point of its first period on. */
  const repeat = (period: number, tick: () => void): void => {
    timers.push(
      setTimeout(() => {
        tick();
        timers.push(setInterval(tick, period));
      }, Math.random() * period),
    );
  };
  /** As the app polls: a tick while the previous request is unanswered is skipped. */
  const poll = (period: number, ask: (done: () => void) => void): void => {
    let busy = false;
    repeat(period, () => {
      if (busy) return;
      busy = true;
      ask(() => {
        busy = false;
      });
    });
  };
  for (const [i, user] of job.users.entries()) {
    // The feed on screen: each user looks at one of the three tabs (the others pause).
    const kind = KINDS[i % KINDS.length] ?? 'lost';
    const refresh = FEEDS[kind].refresh;
    // As the app does: the version of the list it holds, answered "unchanged" while it stands.
    let version: string | null = null;
    const held = (text: string) => {
      version = POLL_VERSION.exec(text)?.[1] ?? version;
    };
    poll(FEED_REFRESH_MS, (done) =>
      send(
        refresh,
        { offset: 5, user: user.id, categorie: -1, ...(version === null ? {} : { version }) },
        user.token,
        held,
        done,
      ),
    );
    poll(UNREAD_POLL_MS, (done) => send('getCount', { user: user.id }, user.token, undefined, done));
    repeat(WRITE_EVERY_MS, () => {
      if (Math.random() < 0.5) {
        const avis = job.noticeIds[Math.floor(Math.random() * job.noticeIds.length)];
        send('avisMarkAsRead', { user: user.id, avis: avis ?? 0, cle: pressKey(Date.now()) }, user.token);
      } else {
        send('insert', { ...publication(user.id), cle: pressKey(Date.now()) }, user.token);
      }
    });
  }

  return new Promise((resolve) => {
    setTimeout(() => {
      stopped = true;
      const cpu = process.cpuUsage(cpuAtStart);
      report.cpuPercent = (cpu.user + cpu.system) / 10 / (performance.now() - started);
      for (const t of timers) clearTimeout(t);
      agent.destroy();
      resolve(report);
    }, job.rampMs + job.runMs);
  });
}

process.on('message', (job: ClientJob) => {
  void run(job).then((report) => {
    process.send?.(report, () => process.exit(0));
  });
});
