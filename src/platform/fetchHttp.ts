import type { Http } from './Http';

/** `fetch` exists on the web and in React Native alike. */
export const fetchHttp: Http = {
  async request({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, text: await response.text() };
  },
};
