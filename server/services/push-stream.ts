import { Type } from 'typebox';
import type { RouteModule } from '../app';
import { tokenDigest, userOfToken } from '../http/auth';
import { signedOut } from '../http/envelope';
import { Refusal } from '../http/refusal';
import type { PushHub, PushMessage } from './push';

const StreamQuery = Type.Object({
  client_id: Type.String({ minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_.:-]+$' }),
});

/** Keeps proxies and browsers from dropping a quiet stream. */
const HEARTBEAT_MS = 25_000;

export const TOO_MANY_STREAMS_MSG = '推送连接过多，请稍后再试';

/**
 * GET "/_push/stream?client_id=…" with the "token" header: the push messages of the signed-in
 * account on that device as Server-Sent Events, each event's data the JSON {title, content, page};
 * live events (a technician's position) come as named events, which no message is.
 */
export function pushStreamRoutes(hub: PushHub): RouteModule {
  return (app, { db, now }) => {
    app.addHook('preClose', async () => hub.closeAll());

    app.get('/_push/stream', { schema: { querystring: StreamQuery } }, async (request, reply) => {
      const { token } = request.headers;
      const revocations = hub.revocations;
      const userId = await userOfToken(db, token, now());
      if (userId === undefined || typeof token !== 'string') return signedOut();
      if (!hub.hasRoomFor(userId)) throw new Refusal(TOO_MANY_STREAMS_MSG);
      // Nothing is awaited from the check above to `subscribe`, so the room cannot be taken in between.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write(': connected\n\n');
      const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
      const stream = {
        deliver: (message: PushMessage) => {
          if (!res.writableEnded) res.write(`data: ${JSON.stringify(message)}\n\n`);
        },
        live: (event: string, data: unknown) => {
          if (!res.writableEnded) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
        },
        end: () => res.end(),
      };
      const leaving = hub.subscribe(
        { userId, clientId: request.query.client_id },
        stream,
        tokenDigest(token),
      );
      leaving.catch((error: unknown) => {
        request.log.error(error);
        res.end();
      });
      // A revocation heard while the token was looked up may have been this one's.
      if (hub.revocations !== revocations) {
        userOfToken(db, token, now()).then(
          (owner) => owner === undefined && res.end(),
          () => res.end(),
        );
      }
      // The response closes when the device goes away or the platform ends the stream.
      res.on('close', () => {
        clearInterval(heartbeat);
        leaving.then(
          (leave) => leave(),
          () => {},
        );
      });
      return reply;
    });
  };
}
