import type http from 'node:http';
import { scriptPath, type EndpointKey } from '../../protocol/endpoints';

/** The options of one signed-in app's POST of `payload` to `key`. */
export function scriptRequest(
  url: URL,
  key: EndpointKey,
  token: string,
  payload: string,
  agent: http.Agent | false,
  headers: Record<string, string> = {},
): http.RequestOptions {
  return {
    agent,
    host: url.hostname,
    port: url.port,
    method: 'POST',
    path: `/${scriptPath(key)}`,
    headers: {
      'content-type': 'application/json',
      ...headers,
      authorization: `Bearer ${token}`,
      'content-length': Buffer.byteLength(payload),
    },
  };
}
