// The baseline of the service figures: a bare Fastify route answering a small JSON body, nothing else.
// With BENCH_EXTRA_HEADERS (a JSON object of names and values) every answer also carries those headers,
// set as the service sets its own: the cost of sending them, apart from everything else.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const extraHeaders = process.env.BENCH_EXTRA_HEADERS ? JSON.parse(process.env.BENCH_EXTRA_HEADERS) : undefined;
if (extraHeaders) {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(extraHeaders);
    done();
  });
}
app.get('/hello', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) || 0 });
console.log(`listening on ${app.server.address().port}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
