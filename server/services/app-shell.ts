import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../app';
import { databaseAnswers } from '../db/database';
import { notFound } from '../http/envelope';
import { escapeHtml, htmlPage } from './html';
import { isPlatformPath } from './platform-paths';
import { uploadsDir } from './uploads';
import { serveUploads } from './upload-serving';

export { isPlatformPath };

function missingBuildPage(): string {
  return htmlPage(
    'Velquin快修',
    `<main style="max-width:480px;margin:15vh auto;padding:24px;background:#fff;border-radius:12px;text-align:center">
<h2 style="color:#1d6ff2;margin-top:0">Velquin快修</h2>
<p>本地平台已启动，但还没有构建好的应用。</p>
<p>请先运行 <code>${escapeHtml('npm run build')}</code>（或 <code>npm start</code>），然后刷新本页。</p>
</main>`,
  );
}

/**
 * Bundles under assets/ carry a hash of their content in their names and may be kept for ever;
 * the page that names them (and any other file of the build) is asked again each time, and its
 * ETag makes that a 304 while it has not changed.
 */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{6,}\.\w+(\.(br|gz))?$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const PING = Buffer.from('{"ok":true}');

function wantsHtml(request: FastifyRequest): boolean {
  return String(request.headers.accept ?? '').includes('text/html');
}

/**
 * The API host's own files: the built app (with index.html for the app's client-side paths),
 * the stored uploads, "/_ping", and a JSON 404 for every other path.
 */
export function appShellRoutes(distDir: string): RouteModule {
  return async (app, { db, settings }) => {
    const uploads = uploadsDir(settings);
    mkdirSync(uploads, { recursive: true });
    const built = existsSync(join(distDir, 'index.html'));

    // Far below the compression threshold: no compression hooks on the path load checks hammer.
    app.get('/_ping', { compress: false }, (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(PING),
    );
    // For a load balancer: whether this process can serve, its database answering included.
    app.get('/_ready', { compress: false }, async (_request, reply) => {
      const database = await databaseAnswers(db);
      return reply.status(database ? 200 : 503).send({ ok: database, database });
    });
    // An empty page served the same way as the app: the baseline of the start-up benchmark.
    app.get('/_blank', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>'),
    );

    await serveUploads(app, uploads);

    if (built) {
      await app.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        // "/" is answered below: with pre-compressed copies on, the file server answers 404 for an
        // index page that has no compressed copy beside it.
        index: false,
        dotfiles: 'deny',
        // The build writes a brotli and a gzip copy beside each text file worth compressing.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          res.setHeader('Cache-Control', cacheControlOf(path));
          // The file server picks the copy by Accept-Encoding but does not say so; a cache
          // between must not give the brotli copy to a client that asked for gzip.
          res.setHeader('Vary', 'accept-encoding');
        },
      });
      app.get('/', async (_request, reply) =>
        reply
          .header('Cache-Control', 'no-cache')
          .header('Vary', 'accept-encoding')
          .sendFile('index.html', distDir),
      );
    } else {
      app.get('/', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(missingBuildPage()),
      );
    }

    app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method === 'GET' && wantsHtml(request) && !isPlatformPath(request.url)) {
        if (!built) return reply.type('text/html; charset=utf-8').send(missingBuildPage());
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
      }
      return reply.status(404).send(notFound());
    });
  };
}
