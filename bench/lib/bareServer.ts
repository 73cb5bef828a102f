import fs from 'node:fs';
import http from 'node:http';

/**
 * The floor of the backend figures: a bare node:http server that answers with
 * fixed bodies read once at start, run in its own process like the reference
 * server. BODIES is a JSON list of { path, file, type }.
 */
interface Route {
  path: string;
  body: Buffer;
  type: string;
}

const routes: Route[] = (
  JSON.parse(process.env.BODIES ?? '[]') as { path: string; file: string; type: string }[]
).map((r) => ({ path: r.path, body: fs.readFileSync(r.file), type: r.type }));

const server = http.createServer((request, response) => {
  const route = routes.find((r) => r.path === request.url);
  if (!route) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'content-type': route.type, 'content-length': route.body.length });
  response.end(route.body);
});
server.keepAliveTimeout = 10_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`bare server ready at http://127.0.0.1:${port}/`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
