// The service's per-address rate limits, asked as if through one trusted proxy: each limited answer
// tells the limit, what is left and when the window ends; past the limit 429 with Retry-After; each
// route, method and address counts apart; a new window starts afresh; the addresses kept per route
// are bounded, the least recently seen forgotten.
import { rateLimitAddresses } from '../plugins/rateLimits';
import { startService, tempDir, testSettings, tomorrow, validBody, type RunningService } from '../test/service';

const start = new Date('2030-01-07T07:10:00.000Z').getTime();
// Only the clock is fixed: sockets and the service keep their real timers.
const realTimers = ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] as const;

const temp = tempDir();
let service: RunningService;
let now = start;
const advance = (ms: number) => jest.setSystemTime((now += ms));

beforeAll(async () => {
  jest.useFakeTimers({ now, doNotFake: [...realTimers] });
  // Two reads and one write a minute; the proxy in front is the one hop believed.
  service = await startService(testSettings(temp.file(), { rateLimitGetPerMinute: 2, rateLimitPostPerMinute: 1, trustProxy: 1 }));
});
afterAll(async () => {
  await service.close();
  jest.useRealTimers();
  temp.cleanup();
});

type Method = 'GET' | 'HEAD' | 'POST';
const day = `/api/bookings?date=${tomorrow}`;

async function ask(address: string, url = day, method: Method = 'GET') {
  const post = method === 'POST';
  const response = await fetch(`${service.url}${url}`, {
    method,
    headers: { 'x-forwarded-for': address, ...(post ? { 'content-type': 'application/json' } : {}) },
    ...(post ? { body: JSON.stringify({ ...validBody, time: '10:15' }) } : {}),
  });
  const text = await response.text();
  return {
    status: response.status,
    limits: ['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset', 'retry-after'].map((name) => response.headers.get(name) ?? undefined),
    json: () => JSON.parse(text) as unknown,
  };
}

describe('rate limits', () => {
  test('count down, then 429 with Retry-After; each method, route and address counts apart', async () => {
    const seen: unknown[][] = [];
    for (let i = 0; i < 3; i += 1) {
      if (i > 0) advance(20_000);
      const answer = await ask('10.0.0.1');
      seen.push([answer.status, ...answer.limits]);
    }
    expect(seen).toEqual([
      [200, '2', '1', '60', undefined],
      [200, '2', '0', '40', undefined],
      [429, '2', '0', '20', '20'],
    ]);
    advance(19_500);
    const refused = await ask('10.0.0.1');
    expect(refused.json()).toEqual({ error: 'too_many_requests' });
    expect(refused.limits[3]).toBe('1');
    // HEAD, the write, another limited route and another address each have a count of their own.
    expect((await ask('10.0.0.1', day, 'HEAD')).status).toBe(200);
    expect((await ask('10.0.0.1', '/api/bookings', 'POST')).limits).toEqual(['1', '0', '60', undefined]);
    expect((await ask('10.0.0.1', `/api/appointments/${'a'.repeat(43)}`)).status).toBe(404);
    expect((await ask('10.0.0.2')).status).toBe(200);
    // A route without a limit says nothing of one.
    const free = await ask('10.0.0.1', '/staff/sign-in');
    expect([free.status, ...free.limits]).toEqual([200, undefined, undefined, undefined, undefined]);
  });

  test('a new window starts afresh', async () => {
    for (let i = 0; i < 3; i += 1) await ask('10.0.1.1');
    advance(59_999);
    expect((await ask('10.0.1.1')).status).toBe(429);
    advance(1);
    const again = await ask('10.0.1.1');
    expect([again.status, ...again.limits]).toEqual([200, '2', '1', '60', undefined]);
  });

  test.each([
    { name: 'two addresses of one IPv6 /64', first: '2001:db8:1:2::1', second: '2001:db8:1:2:ffff::9', status: 429 },
    { name: 'an IPv4 address and its IPv4-mapped IPv6 form', first: '10.0.2.9', second: '::ffff:10.0.2.9', status: 429 },
    { name: 'two IPv6 /64 networks side by side', first: '2001:db8:1:3::1', second: '2001:db8:1:4::1', status: 200 },
    { name: 'two IPv4 addresses side by side', first: '10.0.2.10', second: '10.0.2.11', status: 200 },
  ])('$name: the second gets $status once the first has used the budget', async ({ first, second, status }) => {
    for (let i = 0; i < 2; i += 1) expect((await ask(first)).status).toBe(200);
    expect((await ask(second)).status).toBe(status);
  });

  test(`past ${rateLimitAddresses} addresses on a route the least recently seen is forgotten, not one still sending`, async () => {
    // A date the route refuses (400) after counting the request, so no day is read.
    const url = '/api/bookings?date=soon';
    for (let i = 0; i < 3; i += 1) await ask('10.1.0.1', url);
    await ask('10.1.0.2', url);
    for (let i = 0; i < rateLimitAddresses - 2; i += 1) await ask(`10.2.${i >> 8}.${i & 255}`, url);
    // All of them still kept: the first is still refused, and is now the one most recently seen.
    expect((await ask('10.1.0.1', url)).status).toBe(429);
    // One more pushes out the least recently seen: 10.1.0.2, not 10.1.0.1.
    await ask('10.3.0.1', url);
    expect((await ask('10.1.0.1', url)).status).toBe(429);
    expect((await ask('10.1.0.2', url)).limits[1]).toBe('1');
  });
});
