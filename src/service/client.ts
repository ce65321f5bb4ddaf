import type { Http, HttpMethod, HttpResponse } from '../platform/Http';
import type { Log } from '../platform/Log';
import type { Reachability } from '../platform/Reachability';
import { isServerAnswer, type ServerAnswer } from '../../protocol/records';
import { mayRepeat, OVERLOAD_MESSAGE, REPEATABLE_HEADER } from '../../protocol/wire';
import {
  ENDPOINTS,
  SESSION_ENDED,
  scriptPath,
  type EndpointKey,
  type RequestBodies,
} from '../../protocol/endpoints';

/** Why a request did not bring an answer; `message` is for the user, `detail` for the log. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly detail: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const OFFLINE_MESSAGE = 'Aucune connexion internet détectée.';
export const FAILURE_MESSAGE = 'Le service ne répond pas correctement. Veuillez réessayer plus tard.';

export type SendResult =
  | { kind: 'answer'; answer: ServerAnswer }
  | { kind: 'offline'; error: RequestError }
  | { kind: 'failure'; error: RequestError };

export interface SendOptions {
  /** Only the edit form reads the categories with GET. */
  method?: HttpMethod;
  /** Sent instead of the stored one: signing out names the token it revokes while the record goes. */
  token?: string;
}

export interface ServiceClient {
  send<K extends EndpointKey>(key: K, body: RequestBodies[K], options?: SendOptions): Promise<SendResult>;
}

/** Answers a balancer gives while a machine restarts or is away: the request may be sent again. */
const RETRIED_STATUSES = new Set([502, 503, 504]);
/** The pause before the one retry: short, and spread so that the apps of one outage do not ask together. */
export const RETRY_PAUSE_MS = { least: 200, spread: 400 };

interface Deps {
  http: Http;
  reachability: Reachability;
  log: Log;
  /** The service base address, ending with "/". */
  baseUrl: string;
  /** The signed-in user's token, sent so that the service can check who is asking. */
  token(): Promise<string | null>;
  /** The service says the session of `token` has ended (signed out, or idle too long). */
  onSessionEnded?(message: string, token: string): void;
  /** Told whether each request reached the service (the network may come back unannounced). */
  watch?: { answered(): void; unreachable(): void };
  /** Waits before a retry (a timer; tests give fake ones). */
  pause?(ms: number): Promise<void>;
  /** In [0, 1): where in the spread the pause falls. */
  random?(): number;
}

export function createServiceClient({
  http,
  reachability,
  log,
  baseUrl,
  token,
  onSessionEnded,
  watch,
  pause = (ms) => new Promise((resume) => setTimeout(resume, ms)),
  random = Math.random,
}: Deps): ServiceClient {
  return {
    async send(key, body, options = {}) {
      const method = options.method ?? 'POST';
      const script = ENDPOINTS[key];
      const failure = (detail: string, cause?: unknown): SendResult => {
        const error = new RequestError(FAILURE_MESSAGE, `${method} ${script}: ${detail}`, cause);
        log.error(`Request ${key} failed: ${error.detail}`, cause ?? error);
        return { kind: 'failure', error };
      };
      const offline = (detail: string, cause?: unknown): SendResult => {
        const error = new RequestError(OFFLINE_MESSAGE, `${method} ${script}: ${detail}`, cause);
        // Screens with the offline dialog show it; the line is kept for the others.
        log.info(`Request ${key} offline: ${error.detail}`);
        watch?.unreachable();
        return { kind: 'offline', error };
      };

      let connected: boolean;
      try {
        connected = await reachability.isConnected();
      } catch {
        connected = true; // an unknown state is no reason not to try
      }
      if (!connected) return offline('the device has no connection');

      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      };
      const bearer = options.token ?? (await token());
      if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
      const repeatable = mayRepeat(key, body);
      if (repeatable) headers[REPEATABLE_HEADER] = '1';

      const request = {
        method,
        url: baseUrl + scriptPath(key),
        headers,
        ...(body === undefined || method === 'GET' ? {} : { body: JSON.stringify(body) }),
      };
      let response: HttpResponse | undefined;
      let cut: unknown = null;
      for (let attempt = 1; ; attempt++) {
        response = undefined;
        cut = null;
        try {
          response = await http.request(request);
        } catch (error) {
          const timedOut = error instanceof Error && error.name === 'RequestTimeout';
          // A time-out has waited long already: the person is told at once rather than made to wait again.
          if (timedOut) return offline(error.message, error);
          cut = error;
        }
        const retried = response === undefined || RETRIED_STATUSES.has(response.status);
        if (!retried || attempt > 1 || !repeatable) break;
        log.info(
          `Request ${key}: ${response === undefined ? 'cut before an answer' : `HTTP ${response.status}`}, sent again`,
        );
        await pause(RETRY_PAUSE_MS.least + Math.floor(random() * RETRY_PAUSE_MS.spread));
      }
      if (response === undefined) return offline('the service cannot be reached', cut);
      watch?.answered();

      let answer: unknown;
      try {
        answer = JSON.parse(response.text);
      } catch (error) {
        // An overloaded service, or the load balancer in front of it, says so with 503.
        if (response.status === 503) return overloaded(key, log);
        return failure(`HTTP ${response.status}, the answer is not JSON`, error);
      }
      if (!isServerAnswer(answer)) {
        if (response.status === 503) return overloaded(key, log);
        return failure(`HTTP ${response.status}, the answer is not a JSON object`);
      }
      if (bearer !== null && answer.session === SESSION_ENDED) onSessionEnded?.(answer.message, bearer);
      return { kind: 'answer', answer };
    },
  };
}

/** The service's own words for a 503, whoever answered it. */
function overloaded(key: EndpointKey, log: Log): SendResult {
  log.info(`Request ${key}: the service is overloaded (HTTP 503)`);
  return { kind: 'answer', answer: { status: 'danger', message: OVERLOAD_MESSAGE } };
}
