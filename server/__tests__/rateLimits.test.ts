// The per-address rate limit of a route: each answer tells the limit, what is left and when the
// window ends; past the limit 429 with Retry-After; each route and method and address counts apart;
// a new window starts afresh; the addresses kept are bounded, the least recently seen forgotten.
import Fastify from 'fastify';

import { errorAnswers } from '../plugins/errors';
import { registerRateLimits } from '../plugins/rateLimits';

const start = new Date('2030-01-07T07:10:00.000Z').getTime();
// Only the clock is fixed: sockets keep their real timers.
const realTimers = ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] as const;

type Answer = { statusCode: number; headers: Record<string, string | undefined>; json(): unknown };

/** Addresses kept per route in these tests (the service keeps thousands). */
const addresses = 5;

/** A small service with one limited route (2 a minute) and one free one, asked as if through a proxy. */
async function limitedApp() {
  const app = Fastify({ trustProxy: true });
  await app.register(errorAnswers);
  registerRateLimits(app, addresses);
  app.get('/limited', { config: { rateLimit: { max: 2, timeWindow: 60_000 } } }, async () => ({ ok: true }));
  app.get('/free', async () => ({ ok: true }));
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    close: () => app.close(),
    async inject({ method = 'GET', url, headers }: { method?: 'GET' | 'HEAD'; url: string; headers: Record<string, string> }): Promise<Answer> {
      const response = await fetch(`${base}${url}`, { method, headers });
      const text = await response.text();
      return { statusCode: response.status, headers: Object.fromEntries(response.headers), json: () => JSON.parse(text) };
    },
  };
}

const from = (address: string) => ({ 'x-forwarded-for': address });
const limitHeaders = (headers: Record<string, unknown>) =>
  ['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset', 'retry-after'].map((name) => headers[name]);

describe('rate limits', () => {
  let app: Awaited<ReturnType<typeof limitedApp>>;
  let now = start;
  const advance = (ms: number) => jest.setSystemTime((now += ms));
  beforeEach(async () => {
    now = start;
    jest.useFakeTimers({ now, doNotFake: [...realTimers] });
    app = await limitedApp();
  });
  afterEach(async () => {
    await app.close();
    jest.useRealTimers();
  });

  test('count down, then 429 with Retry-After; each method, route and address counts apart', async () => {
    const ask = (method: 'GET' | 'HEAD', url: string, address: string) => app.inject({ method, url, headers: from(address) });
    const seen: unknown[][] = [];
    for (let i = 0; i < 3; i += 1) {
      if (i > 0) advance(20_000);
      const answer = await ask('GET', '/limited', '10.0.0.1');
      seen.push([answer.statusCode, ...limitHeaders(answer.headers)]);
    }
    expect(seen).toEqual([
      [200, '2', '1', '60', undefined],
      [200, '2', '0', '40', undefined],
      [429, '2', '0', '20', '20'],
    ]);
    advance(19_500);
    const refused = await ask('GET', '/limited', '10.0.0.1');
    expect(refused.json()).toEqual({ error: 'too_many_requests' });
    expect(refused.headers['retry-after']).toBe('1');
    expect((await ask('HEAD', '/limited', '10.0.0.1')).statusCode).toBe(200);
    expect((await ask('GET', '/limited', '10.0.0.2')).statusCode).toBe(200);
    const free = await ask('GET', '/free', '10.0.0.1');
    expect([free.statusCode, ...limitHeaders(free.headers)]).toEqual([200, undefined, undefined, undefined, undefined]);
  });

  test('a new window starts afresh', async () => {
    for (let i = 0; i < 3; i += 1) await app.inject({ url: '/limited', headers: from('10.0.0.1') });
    advance(59_999);
    expect((await app.inject({ url: '/limited', headers: from('10.0.0.1') })).statusCode).toBe(429);
    advance(1);
    const again = await app.inject({ url: '/limited', headers: from('10.0.0.1') });
    expect([again.statusCode, ...limitHeaders(again.headers)]).toEqual([200, '2', '1', '60', undefined]);
  });

  test('past the bound the least recently seen address is forgotten, not one still sending', async () => {
    const ask = (address: string) => app.inject({ url: '/limited', headers: from(address) });
    for (let i = 0; i < 3; i += 1) await ask('10.0.0.1');
    await ask('10.0.0.2');
    for (let i = 0; i < addresses - 2; i += 1) await ask(`10.1.0.${i}`);
    // Still sending: 10.0.0.1 is seen again, so the next newcomer pushes out 10.0.0.2.
    expect((await ask('10.0.0.1')).statusCode).toBe(429);
    await ask('10.2.0.1');
    expect((await ask('10.0.0.1')).statusCode).toBe(429);
    expect((await ask('10.0.0.2')).headers['x-ratelimit-remaining']).toBe('1');
  });
});
