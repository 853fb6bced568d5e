// The yardstick of "/_ping": a plain Fastify app with the plugins every answer of the platform
// goes through (its compression and its security headers), answering a body of the same size.
import Fastify from 'fastify';
import { installCompression } from '../server/http/compression';
import { appPolicy, installSecurityHeaders } from '../server/services/security-headers';
import { loadSettings } from '../server/settings';

async function main() {
  const settings = loadSettings();
  const app = Fastify();
  await installCompression(app);
  installSecurityHeaders(app, settings, appPolicy(settings));
  app.get('/_ping', async () => ({ ok: true }));
  // Any free port; the bench reads it from the first line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(typeof address === 'object' && address ? address.port : address);
  process.once('SIGTERM', () => {
    app.server.closeAllConnections();
    void app.close().then(() => process.exit(0));
  });
}

void main();
