/*
 * Answers with the record that the body's `id` asks for, leaving the lookup to the catalogue
 * service and adding the success Envelope.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { imgtxtRecord } from '../../services/mall-catalogue';

/** The mall's image-and-text records. */
export const imgtxtRoutes: RouteModule = (app, { db, settings, now }) => {
  endpoint(app, '/index/imgtxtinfo', { db, now }, async (request) =>
    ok(await imgtxtRecord({ db, settings }, request.body.id), '获取成功'),
  );
};
