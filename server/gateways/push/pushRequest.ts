import http from 'node:http';
import https from 'node:https';
import { publicLookup } from './pushAddress';

export interface PushResponse {
  status: number;
  /** The start of the answer's body, for the log. */
  text: string;
}

export interface PushPost {
  url: URL;
  headers: Record<string, string | number>;
  body: Buffer | string | null;
  timeoutMs: number;
  /** The development receiver on 127.0.0.1, reached over plain http; any other address goes through `publicLookup`. */
  loopback: boolean;
}

const TEXT_KEPT = 500;

/** One POST to a push service, bounded in time; a failure to connect rejects. */
export function postPush(post: PushPost): Promise<PushResponse> {
  return new Promise((resolve, reject) => {
    const options: https.RequestOptions = {
      method: 'POST',
      headers: post.headers,
      timeout: post.timeoutMs,
      ...(post.loopback ? {} : { lookup: publicLookup }),
    };
    const onResponse = (response: http.IncomingMessage) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      response.on('data', (chunk: Buffer) => {
        if (kept < TEXT_KEPT) chunks.push(chunk);
        kept += chunk.length;
      });
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8').slice(0, TEXT_KEPT),
        }),
      );
      response.on('error', reject);
    };
    const request = post.loopback
      ? http.request(post.url.href, options, onResponse)
      : https.request(post.url.href, options, onResponse);
    request.on('timeout', () =>
      request.destroy(new Error(`push service gave no answer within ${post.timeoutMs} ms`)),
    );
    request.on('error', reject);
    request.end(post.body ?? undefined);
  });
}
