import type { Http } from './Http';

/** A request not answered by then is given up: the app treats the service as unreachable. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** Rejected with when the service has not answered within REQUEST_TIMEOUT_MS. */
export class RequestTimeout extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'RequestTimeout';
  }
}

/** `fetch` exists on the web and in React Native alike; it has no time-out of its own. */
export const fetchHttp: Http = {
  async request({ method, url, headers, body }) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await fetch(url, { method, headers, body, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw controller.signal.aborted ? new RequestTimeout(REQUEST_TIMEOUT_MS) : error;
    } finally {
      clearTimeout(timer);
    }
  },
};
