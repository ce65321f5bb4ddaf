import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MediaParams } from '../../protocol/commands';
import type { AppContext } from '../context';
import { MEDIA_TYPES, type PictureFormat } from '../gateways/mediaStore';

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/media/:name', { schema: { params: MediaParams } }, async (request, reply) => {
    const picture = await ctx.media.read(request.params.name);
    if (picture === null) return reply.code(404).type('text/plain; charset=utf-8').send('Image introuvable.');
    const format = request.params.name.split('.').pop() as PictureFormat;
    // A name is never reused for other bytes: the picture can be kept for a year.
    return reply
      .type(MEDIA_TYPES[format])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-length', picture.size)
      .send(picture.body);
  });
}
