import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BAD_URL_MSG } from '../app';
import { fail } from '../http/envelope';
import { copyWidth, narrowCopies } from './narrow-copies';

/** A copy never changes under its address: the picture it was made of never does either. */
const COPY_MAX_AGE = '365d';

/**
 * Serves the stored pictures under "/uploads/" from `root`: the picture itself, or with `?w=`
 * a narrow copy (see copyWidth), made once and kept beside the picture. An address without the
 * query is the whole picture, as it always was.
 */
export async function serveUploads(app: FastifyInstance, root: string): Promise<void> {
  // Its own context, so the copy hook runs for these routes only.
  await app.register(async (uploads) => {
    const copies = narrowCopies(root);

    uploads.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const { w } = request.query as { w?: unknown };
      if (w === undefined) return;
      const width = copyWidth(w);
      if (width === undefined) return reply.status(400).send(fail(BAD_URL_MSG, 400));
      const stored = request.url.slice('/uploads/'.length).split('?')[0]!;
      const copy = await copies.copy(stored, width);
      // Without a copy the route goes on: the picture itself, or "not found".
      if (copy === undefined) return;
      return reply.sendFile(copy, { maxAge: COPY_MAX_AGE, immutable: true });
    });

    await uploads.register(fastifyStatic, {
      root,
      prefix: '/uploads/',
      index: false,
      dotfiles: 'deny',
      // A stored upload is never rewritten under its random name: a new picture gets a new name.
      maxAge: '365d',
      immutable: true,
      setHeaders: (res) => {
        res.setHeader('X-Content-Type-Options', 'nosniff');
      },
    });
  });
}
