// The bare route with the headers every answer of the service carries, added as the service adds
// them: the fixed security headers and CORS's vary by the service's own HTTP server, the rest
// (BENCH_EXTRA_HEADERS less those: the rate limit's counts, cache-control) as lines the route adds
// to that server's header block in one onRequest hook. Nothing else: what sending the headers
// costs, apart from everything else. Listens on 127.0.0.1:PORT.
import Fastify from 'fastify';

import { everyAnswerHeaders, securityHeadersServer } from '../server/plugins/security';
import { headerLines } from '../server/securedServer';

const added: Record<string, string> = JSON.parse(process.env.BENCH_EXTRA_HEADERS ?? '{}');
const perRequest = headerLines(Object.fromEntries(Object.entries(added).filter(([name]) => !(name in everyAnswerHeaders))));

const app = Fastify({ logger: false, serverFactory: securityHeadersServer.factory });
app.addHook('onRequest', (_request, reply, done) => {
  securityHeadersServer.addLines(reply.raw, perRequest);
  done();
});
app.get('/hello', async () => ({ hello: 'world' }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => process.exit(0)));
void app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) || 0 });
