import { Type } from 'typebox';
import type { RouteModule } from '../app';
import type { PushHub, PushMessage } from './push';

const StreamQuery = Type.Object({
  client_id: Type.String({ minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_.:-]+$' }),
});

/** Keeps proxies and browsers from dropping a quiet stream. */
const HEARTBEAT_MS = 25_000;

/**
 * GET "/_push/stream?client_id=…": the device's push messages as Server-Sent Events, each
 * event's data the JSON {title, content, page}.
 */
export function pushStreamRoutes(hub: PushHub): RouteModule {
  return (app) => {
    app.addHook('preClose', async () => hub.closeAll());

    app.get('/_push/stream', { schema: { querystring: StreamQuery } }, (request, reply) => {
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
        end: () => res.end(),
      };
      const leaving = hub.subscribe(request.query.client_id, stream);
      leaving.catch((error: unknown) => {
        request.log.error(error);
        res.end();
      });
      // The response closes when the device goes away or the platform ends the stream.
      res.on('close', () => {
        clearInterval(heartbeat);
        leaving.then(
          (leave) => leave(),
          () => {},
        );
      });
    });
  };
}
