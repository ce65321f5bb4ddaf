import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp, REQUEST_TIMEOUT_MS, RequestTimeout } from './fetchHttp';

/** A `fetch` that answers after `ms`, or never, and gives up when its signal aborts, as the real one does. */
function slowFetch(ms: number | null) {
  return vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (ms !== null) setTimeout(() => resolve(new Response('{"status":"success"}', { status: 200 })), ms);
    });
  });
}

describe('fetchHttp', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['never answers', null],
    ['answers just too late', REQUEST_TIMEOUT_MS + 1],
  ])('gives up on a service that %s', async (_what, ms) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowFetch(ms));
    const asked = fetchHttp.request({ method: 'POST', url: 'http://x/a.php', headers: {} });
    const outcome = expect(asked).rejects.toBeInstanceOf(RequestTimeout);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await outcome;
  });

  it('waits for a slow answer that comes in time', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowFetch(REQUEST_TIMEOUT_MS - 1));
    const asked = fetchHttp.request({ method: 'POST', url: 'http://x/a.php', headers: {} });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    await expect(asked).resolves.toEqual({ status: 200, text: '{"status":"success"}' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
