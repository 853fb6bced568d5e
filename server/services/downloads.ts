/*
 * Answers GET requests under "/download/" by looking the path up in the database, first as an
 * Android package, then as an iOS one: a file attachment, an HTML page or a plain 404.
 */
import type { RouteModule } from '../app';
import { versionOfPackage } from '../db/versions';
import { escapeHtml, htmlPage } from './html';

/**
 * The app packages offered by "/index/version". Locally they are small stand-in files: the
 * browser's package "install" only reloads the app.
 */
export const downloadRoutes: RouteModule = (app, { db }) => {
  app.get('/download/*', async (request, reply) => {
    // The lookup takes the path without its query: "/download/a.apk?t=1" is looked up as
    // "/download/a.apk".
    const path = request.url.split('?')[0]!;
    const android = await versionOfPackage(db, 'android', path);
    if (android !== undefined) {
      // Keeps only digits and dots, so no quote or line break from the version reaches the quoted
      // header value: "v1.2.3" gives "velquin-kuaixiu-1.2.3.apk".
      const name = `velquin-kuaixiu-${android.replace(/[^0-9.]/g, '')}.apk`;
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .send(Buffer.from(`Velquin快修 ${android} (local stand-in package)\n`, 'utf8'));
    }
    const ios = await versionOfPackage(db, 'ios', path);
    if (ios !== undefined) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            'Velquin快修',
            `<main style="padding:32px;text-align:center"><h2>Velquin快修 ${escapeHtml(ios)}</h2><p>请在 App Store 中更新 Velquin快修。</p></main>`,
          ),
        );
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('not found');
  });
};
