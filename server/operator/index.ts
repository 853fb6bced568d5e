/*
 * Assembles the operator's routes into one module: the page is served openly, and a child scope
 * holds the actions. The key hook and the input refusals are set on that scope, so they cover the
 * actions registered in it and leave the page route alone. The push hub and the chat hub are
 * created once and handed to the groups that need them, so those groups work on the same
 * instances.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ActionBody, refuseBadActionInput } from './action-input';
import type { RouteModule } from '../app';
import { accountExists, findAccountByMobile } from '../db/accounts';
import type { Db } from '../db/database';
import type { PushHub } from '../services/push';
import { latestCode } from '../services/sms';
import { requireOperatorKey } from './key';
import { operatorPage } from './page';
import { technicianActions } from './technicians';
import { marketActions } from './market';
import { operatorPaymentRoutes } from './payments';
import { chatActions } from './chat';
import { messageActions } from './messages';
import { ChatHub } from '../services/chat-live';
import { goodsOrderActions } from './goods-orders';
import { accountActions } from './accounts';
import { inlinePagePolicy, pagePolicy } from '../services/security-headers';

const SmsQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) });

const PushRequest = ActionBody({
  phone: Type.Optional(Type.String({ maxLength: 32 })),
  user_id: Type.Optional(Type.Integer({ minimum: 1 })),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ maxLength: 500 }),
  page: Type.String({ maxLength: 300 }),
});

/** The account a push is addressed to, by id or else by number. */
async function addressee(db: Db, userId?: number, phone?: string): Promise<number | undefined> {
  // An id beats a number: given both, an id without an account yields undefined and the number
  // isn't tried. With neither, the result is also undefined, which the push route answers with
  // 404.
  if (userId !== undefined) return (await accountExists(db, userId)) ? userId : undefined;
  return phone ? (await findAccountByMobile(db, phone.trim()))?.id : undefined;
}

/**
 * The platform's own side, "/_operator": the page is an empty shell (a browser cannot send the
 * key header when opening it); every action behind it requires the operator key.
 */
export function operatorRoutes(hub: PushHub, chat = new ChatHub()): RouteModule {
  return (app, { db, settings, now }) => {
    // Built once per registration; the policy below is derived from this same string, so the page
    // sent and the page the policy describes can't drift apart.
    const page = operatorPage();
    // `preClose` runs before Fastify closes the HTTP server, so `closeAll` has its turn while the
    // server is still up.
    app.addHook('preClose', async () => chat.closeAll());
    app.get('/_operator', { config: pagePolicy(inlinePagePolicy(page)) }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page),
    );

    void app.register(async (scope) => {
      // `onRequest` comes before body parsing and validation, so a request without the key gets
      // 401 whatever its body holds.
      scope.addHook('onRequest', requireOperatorKey(settings));
      refuseBadActionInput(scope);
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();

      api.get('/_operator/sms/latest', { schema: { querystring: SmsQuery } }, async (request, reply) => {
        const found = await latestCode(db, request.query.phone.trim());
        if (!found) return reply.status(404).send({ error: 'no code sent to this number' });
        return { phone: found.phone, code: found.code };
      });

      api.post('/_operator/push', { schema: { body: PushRequest } }, async (request, reply) => {
        // `page` is the body's field here and hides the outer HTML string of that name.
        const { phone, user_id, title, content, page } = request.body;
        const userId = await addressee(db, user_id, phone);
        if (userId === undefined) return reply.status(404).send({ error: 'no such user' });
        return hub.send(userId, { title, content, page });
      });

      technicianActions(api, { db, now }, hub);
      marketActions(api, { db, now }, hub);
      operatorPaymentRoutes(scope, { db, hub, now });
      messageActions(api, { db, push: hub, now });
      chatActions(api, { db, settings, now, push: hub, chat });
      goodsOrderActions(api, { db, now }, hub);
      accountActions(api, { db, settings, now }, hub);
    });
  };
}
