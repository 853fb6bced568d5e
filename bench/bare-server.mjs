// The yardstick of the server figures: Node's own HTTP server answering a small JSON body, with
// nothing of the platform in it.
import http from 'node:http';

const body = JSON.stringify({ ok: true });
const server = http.createServer((request, response) => {
  request.resume();
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
});
// Any free port; the bench reads it from the first line.
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
