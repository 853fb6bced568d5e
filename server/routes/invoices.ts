import type { RouteModule } from '../app';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { defaultInvoice, invoiceInfo, invoiceList, saveInvoice } from '../services/invoices';
import { GetInvoiceRequest, SaveInvoiceRequest } from '../../wire/invoice';

/** The customer's invoice headers, among the "/user/" paths. */
export const invoiceRoutes: RouteModule = (app, { db, now }) => {
  const signedIn = requireUser(db);

  app.post('/user/getInvoiceList', { onRequest: signedIn }, async (request) =>
    ok(await invoiceList(db, request.userId), '获取成功'),
  );

  app.post('/user/getdefaultInvoice', { onRequest: signedIn }, async (request) =>
    ok(await defaultInvoice(db, request.userId), '获取成功'),
  );

  app.post(
    '/user/getInvoice',
    { onRequest: signedIn, schema: { body: GetInvoiceRequest } },
    async (request) => ok(await invoiceInfo(db, request.userId, request.body.id), '获取成功'),
  );

  app.post(
    '/user/saveInvoice',
    { onRequest: signedIn, schema: { body: SaveInvoiceRequest } },
    async (request) => ok(await saveInvoice(db, request.userId, request.body, now()), '保存成功'),
  );
};
