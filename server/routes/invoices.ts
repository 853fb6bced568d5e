/*
 * Connects four paths to the invoice service and wraps each result in a success Envelope. Every
 * call passes the user id of the request, which decides whose invoices are read or written.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { defaultInvoice, invoiceInfo, invoiceList, saveInvoice } from '../services/invoices';

/** The customer's invoice headers, among the "/user/" paths. */
export const invoiceRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/user/getInvoiceList', { db, now }, async (request) =>
    ok(await invoiceList(db, request.userId), '获取成功'),
  );

  endpoint(app, '/user/getdefaultInvoice', { db, now }, async (request) =>
    ok(await defaultInvoice(db, request.userId), '获取成功'),
  );

  endpoint(app, '/user/getInvoice', { db, now }, async (request) =>
    ok(await invoiceInfo(db, request.userId, request.body.id), '获取成功'),
  );

  // The body is passed on whole, so checking its fields is up to `saveInvoice`.
  endpoint(app, '/user/saveInvoice', { db, now }, async (request) =>
    ok(await saveInvoice(db, request.userId, request.body, now()), '保存成功'),
  );
};
