import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * JSON and pages smaller than this go as they are: a feed page of five notices is about 4 kB and
 * shrinks to a fifth, an answer of a few hundred bytes would gain less than its headers cost.
 */
export const COMPRESS_THRESHOLD = 1024;
/**
 * Chosen with bench:service. On the fly, brotli's quickest quality: about 20 µs for a 4 kB answer,
 * within a tenth of the size of quality 4, which takes twice as long. An answer compressed once
 * and sent many times can afford a closer packing.
 */
export const BROTLI_QUALITY = 1;
export const HELD_BROTLI_QUALITY = 5;
export const GZIP_LEVEL = 6;
const SYNC_LIMIT = 256 * 1024;

/**
 * Answers are compressed as they leave, by the request's Accept-Encoding; pictures and PDFs are
 * left alone (their types are not compressible), and the web app's pre-compressed files are sent
 * as the export wrote them. Must be registered before the routes: it hooks each route as it is added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
    // JSON answers are small: compressed at once they cost a fraction of a stream's set-up.
    syncThreshold: SYNC_LIMIT,
    // Nothing sends a compressed body: such a body is refused instead of inflated.
    globalDecompression: false,
  });
}

type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** The encoding this client takes best, or null for the plain body. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  return typeof header === 'string' ? negotiate(header, ENCODINGS) : null;
}

/**
 * A JSON body sent many times over, such as a feed refresh polled by every open screen:
 * compressed once per encoding, on first need, instead of once per request.
 */
export class PackedJson {
  private readonly packed = new Map<Encoding, Buffer>();
  /**
   * The plain body in UTF-8, encoded once: a string would be copied into the headers' string
   * and encoded again at every write, which for a 13 kB feed costs more than the rest of the answer.
   */
  private readonly plain: Buffer;

  constructor(readonly text: string) {
    this.plain = Buffer.from(text, 'utf8');
  }

  bytes(encoding: Encoding): Buffer {
    let held = this.packed.get(encoding);
    if (held === undefined) {
      held =
        encoding === 'br'
          ? brotliCompressSync(this.text, {
              params: { [constants.BROTLI_PARAM_QUALITY]: HELD_BROTLI_QUALITY },
            })
          : gzipSync(this.text, { level: GZIP_LEVEL });
      this.packed.set(encoding, held);
    }
    return held;
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8');
    const encoding = this.plain.length < COMPRESS_THRESHOLD ? null : acceptedEncoding(request);
    if (encoding === null) return reply.send(this.plain);
    return reply
      .header('vary', 'accept-encoding')
      .header('content-encoding', encoding)
      .send(this.bytes(encoding));
  }
}
