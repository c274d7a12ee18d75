// The service as a public endpoint: limits, media types, rate limits, headers, CORS,
// answers without internals, logs without personal data, and the web app's files.
import { request, type RequestOptions } from 'node:http';

import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';

import { bodyLimitBytes } from '../app';
import { security } from '../plugins/security';
import { fakeWebBuild, getBooked, postBooking, startService, tempDir, testSettings, tomorrow, validBody, type RunningService } from '../test/service';

/**
 * Shared by the suites below, each of which starts its own service on its own database file, so
 * bookings made in one are not seen in another.
 */
const temp = tempDir();
const web = fakeWebBuild();
// File-level teardown runs after the teardown inside each describe, so the services are closed
// before their database files and web build are removed.
afterAll(() => {
  temp.cleanup();
  web.cleanup();
});

/** The status and raw header lines of one request over HTTP. */
function rawAnswer(url: string, options: RequestOptions = {}, body?: string): Promise<{ status: number; rawHeaders: string[] }> {
  // Uses node:http rather than fetch because fetch's Headers joins repeated headers into one
  // value, while `rawHeaders` keeps each line as sent.
  return new Promise((resolve, reject) => {
    const req = request(url, options, (res) => {
      // The body is not needed, but it must be drained: without this the response never emits
      // 'end' and the promise stays pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, rawHeaders: res.rawHeaders }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The headers every answer carries with these values, whatever the request: Helmet's and the permissions policy. */
const fixedHeaders = Object.entries({
  'content-security-policy':
    "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self' 'unsafe-inline';" +
    "img-src 'self' data: blob: https:;font-src 'self' data:;connect-src 'self';manifest-src 'self';" +
    "object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'permissions-policy':
    'accelerometer=(), autoplay=(), camera=(), display-capture=(), geolocation=(), gyroscope=(), ' +
    'magnetometer=(), microphone=(), payment=(), usb=(), interest-cohort=()',
});

/** Each fixed security header with every value an answer's raw header lines give it. */
function fixedHeaderLines(rawHeaders: readonly string[]): [string, string[]][] {
  // `rawHeaders` alternates names and values, so values sit at odd indexes with their name just
  // before. For ['Vary', 'Origin', 'X-Frame-Options', 'SAMEORIGIN'], index 3 is kept for
  // 'x-frame-options'. A missing header gives an empty list and a repeated one gives two values,
  // so both differ from the expected single value.
  return fixedHeaders.map(([name]) => [name, rawHeaders.filter((line, i) => i % 2 === 1 && rawHeaders[i - 1].toLowerCase() === name)]);
}

/** Every value the raw header lines give the header `name`, in order. */
function headerValues(rawHeaders: readonly string[], name: string): string[] {
  // Only the name from the wire is lowercased, so callers must pass `name` in lower case or
  // nothing matches.
  return rawHeaders.filter((_line, i) => i % 2 === 1 && rawHeaders[i - 1].toLowerCase() === name);
}

/** A GET from a chosen local address, so tests can act as several clients. */
function getFrom(localAddress: string, url: string) {
  // Relies on the machine accepting the other loopback addresses as local ones, as Linux does for
  // the whole 127 block.
  return rawAnswer(url, { localAddress });
}

describe('limits and media types', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService(testSettings(temp.file('limits.sqlite')));
  });
  afterAll(() => service.close());

  test(`a body over ${bodyLimitBytes} bytes gets 413; one just under is read`, async () => {
    // Each 'x' is one byte, so the message alone has `size` bytes and the rest of the JSON comes
    // on top: a size equal to the limit already goes over it. The time is one the service refuses,
    // so even a body that is read stores nothing.
    const padding = (size: number) => JSON.stringify({ ...validBody, time: '10:15', message: 'x'.repeat(size) });
    const over = await postBooking(service.url, padding(bodyLimitBytes));
    expect(over.status).toBe(413);
    expect(over.json).toEqual({ error: 'payload_too_large' });
    // The 300 bytes leave room for the other fields, which must fit in them or this would be a 413
    // too. The 400 listing field errors shows that the body was parsed and reached validation.
    const under = await postBooking(service.url, padding(bodyLimitBytes - 300));
    expect(under.status).toBe(400);
    expect(Object.keys(under.json.fields as object).sort()).toEqual(['message', 'time']);
  });

  test.each([
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
    'application/json-patch+json',
  ])('a valid booking sent as %s gets 415 and is not stored', async (type) => {
    // The form type gets a properly encoded form and the rest get valid JSON, so it is the
    // declared type that causes the refusal, not unreadable content.
    const body = type.includes('urlencoded') ? new URLSearchParams(validBody).toString() : JSON.stringify(validBody);
    const answer = await postBooking(service.url, body, { 'content-type': type });
    expect(answer.status).toBe(415);
    expect(answer.json).toEqual({ error: 'unsupported_media_type' });
    expect((await getBooked(service.url, `?date=${tomorrow}`)).json.bookedSlots).toEqual([]);
  });

  test('a POST without a media type gets 415', async () => {
    // A Blob without a type makes fetch send no content-type; a plain string body would get
    // text/plain added by itself.
    const response = await fetch(`${service.url}/api/bookings`, { method: 'POST', body: new Blob([JSON.stringify(validBody)]) });
    expect(response.status).toBe(415);
  });

  test('broken JSON and poisoned objects get 400 without the parser message', async () => {
    // The first is cut off in the middle of a string. The other two are well-formed JSON, but
    // Fastify's parser refuses by default the keys that could reach an object's prototype. The
    // client can't tell the cases apart.
    for (const raw of ['{"name": "Nino', '{"__proto__": {"admin": true}}', '{"constructor": {"prototype": {}}}']) {
      const answer = await postBooking(service.url, raw);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 'bad_request' });
    }
  });

  test('other methods on the resource get 405 with Allow', async () => {
    for (const method of ['PUT', 'PATCH', 'DELETE']) {
      const response = await fetch(`${service.url}/api/bookings`, { method });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('GET, HEAD, POST');
    }
  });
});

describe('rate limits per client address', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Limits small enough to reach in a few requests, and different for GET and POST so that a
    // mix-up of the two would show.
    service = await startService(
      testSettings(temp.file('rate.sqlite'), { rateLimitGetPerMinute: 5, rateLimitPostPerMinute: 3, webDist: web.dir }),
    );
  });
  afterAll(() => service.close());

  test('the fourth POST of a minute gets 429 with Retry-After; GET counts separately', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // The time is invalid, so nothing is stored, yet each refused request still counts: three
      // 400s use up the limit of 3 and the fourth is stopped before validation.
      statuses.push((await postBooking(service.url, { ...validBody, time: '10:15' })).status);
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
    // A valid booking is refused as well, so the limit depends on the client's count and not on
    // the content of the request.
    const limited = await postBooking(service.url, validBody);
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ error: 'too_many_requests' });
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await getBooked(service.url, `?date=${tomorrow}`)).status).toBe(200);
  });

  test('the counts, cache-control and vary come once each on every answer', async () => {
    const url = `${service.url}/api/bookings?date=${tomorrow}`;
    const answers = [];
    // This address is used by no other test, so its count starts fresh and the remaining values
    // can be checked exactly, from 4 down to 0, before the sixth request is refused.
    for (let i = 0; i < 6; i += 1) answers.push(await getFrom('127.0.0.3', url));
    const seen = answers.map(({ status, rawHeaders }) => [
      status,
      ...['x-ratelimit-limit', 'x-ratelimit-remaining', 'cache-control', 'vary'].map((name) => headerValues(rawHeaders, name)),
    ]);
    expect(seen).toEqual([
      ...[4, 3, 2, 1, 0].map((left) => [200, ['5'], [String(left)], ['no-store'], ['Origin']]),
      // Refused before its route's hooks run (a 429 is not kept by caches anyway).
      [429, ['5'], ['0'], [], ['Origin']],
    ]);
    for (const { rawHeaders } of answers) {
      // Whole seconds left in the one-minute window: the alternatives cover 1 to 9, 10 to 59 and
      // 60, so 0 and 61 both fail.
      expect(headerValues(rawHeaders, 'x-ratelimit-reset')).toEqual([expect.stringMatching(/^([1-9]|[1-5][0-9]|60)$/)]);
    }
    expect(headerValues(answers[5].rawHeaders, 'retry-after')).toEqual([expect.stringMatching(/^[1-9][0-9]*$/)]);
    // A file of the web app varies on the encoding too, as a vary line of its own.
    const file = await rawAnswer(`${service.url}/`, { headers: { 'accept-encoding': 'gzip' } });
    // The names may come on several lines or in one list, so they are joined, split and sorted
    // before comparing. A repeated origin would leave a third entry and fail.
    expect(headerValues(file.rawHeaders, 'vary').join(', ').toLowerCase().split(', ').sort()).toEqual(['accept-encoding', 'origin']);
  });

  test('the sixth GET gets 429; another client address is not limited; the web app is not limited', async () => {
    const url = `${service.url}/api/bookings?date=${tomorrow}`;
    const first: number[] = [];
    for (let i = 0; i < 6; i += 1) first.push((await getFrom('127.0.0.1', url)).status);
    // Only the last status is checked, because the GET in the first test may already have used one
    // of the five for this address, and the 429 would then start earlier.
    expect(first.slice(-1)).toEqual([429]);
    const other = await getFrom('127.0.0.2', url);
    expect(other.status).toBe(200);
    // The same address has just used up its GET limit, and ten requests are twice that limit, so
    // the app's page is shown to be outside the count.
    for (let i = 0; i < 10; i += 1) expect((await getFrom('127.0.0.1', `${service.url}/`)).status).toBe(200);
  });
});

describe('security headers and CORS', () => {
  let service: RunningService;
  beforeAll(async () => {
    // A single listed origin, so the tests below can tell the allow list from the rule for the
    // service's own origin.
    service = await startService(
      testSettings(temp.file('headers.sqlite'), { corsOrigins: ['https://nuvra.ge'], webDist: web.dir }),
    );
  });
  afterAll(() => service.close());

  test.each(['/', `/api/bookings?date=${tomorrow}`])('%s carries the security headers', async (path) => {
    const response = await fetch(`${service.url}${path}`);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` keeps the match inside one directive, so the 'unsafe-inline' that style-src is
    // allowed to have doesn't count against script-src.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob: https:");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Helmet's default policy includes this directive. A browser that obeys it asks for the page's
    // scripts over HTTPS, which fails where the service is reached over plain HTTP.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-powered-by')).toBeNull();
  });

  // The third origin begins with the listed one, so a comparison by prefix would let it through.
  // 'null' is the text browsers send for an opaque origin, not a missing header.
  test.each<[string, string | null]>([
    ['https://nuvra.ge', 'https://nuvra.ge'],
    ['https://evil.example', null],
    ['https://nuvra.ge.evil.example', null],
    ['null', null],
  ])('origin %s is answered with allow-origin %s', async (origin, allowed) => {
    // An origin that isn't listed gets no allow-origin header at all, which `get` returns as null;
    // it is the browser that then withholds the answer from the page.
    const response = await fetch(`${service.url}/api/bookings?date=${tomorrow}`, { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    const preflight = await fetch(`${service.url}/api/bookings`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(allowed ? 204 : 404);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });

  type Exchange = { name: string; status: number; path: string; options?: RequestOptions; body?: string };
  // The cases end at different stages: in a route, at a redirect, in the preflight handling, while
  // decoding the URL and while checking the media type. Headers set only in a route's own hooks
  // would be absent from some of them. The undecodable values end in an escape with a single hex
  // digit.
  test.each<Exchange>([
    { name: 'a day', status: 200, path: `/api/bookings?date=${tomorrow}` },
    { name: 'a bad date', status: 400, path: '/api/bookings?date=soon' },
    { name: 'an unknown API path', status: 404, path: '/api/nothing' },
    { name: 'the web app', status: 200, path: '/' },
    { name: 'the staff area before sign-in', status: 303, path: '/staff' },
    {
      name: 'a preflight',
      status: 204,
      path: '/api/bookings',
      options: { method: 'OPTIONS', headers: { origin: 'https://nuvra.ge', 'access-control-request-method': 'POST' } },
    },
    { name: 'a query value that cannot be decoded', status: 400, path: '/api/bookings?date=%E0%A4%A' },
    { name: 'a path that cannot be decoded', status: 400, path: '/api/%E0%A4%A' },
    { name: 'a staff path that cannot be decoded', status: 400, path: '/staff/%E0%A4%A' },
    { name: 'a body of another media type', status: 415, path: '/api/bookings', options: { method: 'POST', headers: { 'content-type': 'text/plain' } }, body: 'hi' },
  ])('$name ($status) carries every fixed security header exactly once, with its value, and varies on Origin', async ({ status, path, options, body }) => {
    // node:http doesn't follow redirects, so the 303 of the staff area is examined itself; fetch
    // would by default go on to the page it points to.
    const answer = await rawAnswer(`${service.url}${path}`, options, body);
    expect(answer.status).toBe(status);
    expect(fixedHeaderLines(answer.rawHeaders)).toEqual(fixedHeaders.map(([name, value]) => [name, [value]]));
    const varies = headerValues(answer.rawHeaders, 'vary').join(',').toLowerCase().split(',').map((name) => name.trim());
    // Other names may stand beside it, but origin has to appear exactly once over all vary lines.
    expect(varies.filter((name) => name === 'origin')).toEqual(['origin']);
  });

  test('the security plugin in a server of its own sets the same fixed headers, once each', async () => {
    // A bare Fastify instance, so the headers found here can only come from the plugin and not
    // from the rest of the app. Port 0 lets the system pick a free one.
    const app = Fastify();
    await app.register(security, { settings: { corsOrigins: [] } });
    app.get('/plain', async () => ({ ok: true }));
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const answer = await rawAnswer(`${url}/plain`);
      expect(answer.status).toBe(200);
      expect(fixedHeaderLines(answer.rawHeaders)).toEqual(fixedHeaders.map(([name, value]) => [name, [value]]));
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the server listening after the
      // test.
      await app.close();
    }
  });

  test("the service's own origin is always allowed", async () => {
    // This origin is not in `corsOrigins`, so it has to be allowed by comparison with the
    // service's own address. Node's fetch lets the test set the origin header, which a browser
    // would not.
    const response = await fetch(`${service.url}/api/bookings?date=${tomorrow}`, { headers: { origin: service.url } });
    expect(response.headers.get('access-control-allow-origin')).toBe(service.url);
    const preflight = await fetch(`${service.url}/api/bookings`, {
      method: 'OPTIONS',
      headers: { origin: service.url, 'access-control-request-method': 'POST' },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, service.url]);
  });

  /** The answer's CORS headers, by name. */
  const corsHeaders = (response: Response) => Object.fromEntries([...response.headers].filter(([name]) => name.startsWith('access-control-')));

  // `cors` is the complete set expected, so an extra CORS header fails a case as surely as a
  // missing one. In the first case x-other is asked for but not granted: the allowed headers are a
  // fixed list, not an echo of the request.
  test.each<{ name: string; headers: Record<string, string>; status: number; cors: Record<string, string> }>([
    {
      name: 'a preflight of a listed origin',
      headers: { origin: 'https://nuvra.ge', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-other' },
      status: 204,
      cors: {
        'access-control-allow-origin': 'https://nuvra.ge',
        'access-control-allow-methods': 'GET, HEAD, POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '600',
      },
    },
    { name: 'a listed origin naming no method', headers: { origin: 'https://nuvra.ge' }, status: 400, cors: { 'access-control-allow-origin': 'https://nuvra.ge' } },
    { name: 'a preflight of another origin', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' }, status: 404, cors: {} },
    { name: 'a preflight without an origin', headers: { 'access-control-request-method': 'POST' }, status: 404, cors: {} },
    { name: 'a bare OPTIONS request', headers: {}, status: 404, cors: {} },
  ])('$name is answered $status with only the CORS headers it needs', async ({ headers, status, cors }) => {
    const response = await fetch(`${service.url}/api/bookings`, { method: 'OPTIONS', headers });
    const text = await response.text();
    expect([response.status, corsHeaders(response)]).toEqual([status, cors]);
    // Checked for refused requests too: a cache that keeps an answer for one origin must not reuse
    // it for another.
    expect(response.headers.get('vary')).toMatch(/(^|, )Origin(,|$)/);
    if (status === 204) expect([response.headers.get('content-length'), text]).toEqual(['0', '']);
    if (status === 404) expect(JSON.parse(text)).toEqual({ error: 'not_found' });
  });
});

describe('the web app', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService(testSettings(temp.file('web.sqlite'), { webDist: web.dir }));
  });
  afterAll(() => service.close());

  // The paths after the first are the app's own client-side routes with no file behind them, so
  // index.html has to be served for them to survive a reload.
  test.each(['/', '/booking', '/treatments', '/treatments/lip-filler-1ml', '/more/faq'])('%s serves index.html', async (path) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    // no-cache lets the browser keep the page but makes it check back before using it, so a new
    // build's script names are picked up.
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<div id="root">');
  });

  test('hashed scripts are cached for good', async () => {
    const response = await fetch(`${service.url}/_expo/static/js/web/entry-abc123.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    // 31536000 seconds are 365 days. This works only because changed content gets a new file name;
    // the same header on index.html would pin visitors to an old build.
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // A missing script or image must not fall back to index.html, or the browser would get HTML with
  // status 200 in its place. /booking is served for GET, but the fallback does not cover POST.
  test.each([
    ['/_expo/static/js/web/missing.js', 'GET'],
    ['/assets/missing.png', 'GET'],
    ['/api/unknown', 'GET'],
    ['/api', 'GET'],
    ['/booking', 'POST'],
  ])('%s (%s) is 404, not the app', async (path, method) => {
    const response = await fetch(`${service.url}${path}`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'not_found' });
  });

  test('files outside the build are never served', async () => {
    for (const path of ['/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/package.json', '/_expo/../../package.json']) {
      const response = await fetch(`${service.url}${path}`);
      // Looks for a key found in package.json instead of checking a status, so a 404 and the app's
      // page both pass.
      expect(await response.text()).not.toContain('"dependencies"');
    }
  });
});

describe('failures and logs', () => {
  const pii = {
    name: 'Ketevan Zedginidze',
    email: 'keti.zedginidze@example.ge',
    phone: '+995 577 11 22 33',
    message: 'Allergic to lidocaine',
  };
  // The log stream below holds on to this very array, so tests empty it with `length = 0`; a new
  // array would no longer receive lines.
  const lines: string[] = [];
  let service: RunningService;
  const file = temp.file('logs.sqlite');

  beforeAll(async () => {
    // trace is the most verbose level, so details that a quieter setting would drop are searched
    // for client data too.
    service = await startService(testSettings(file, { logLevel: 'trace', webDist: web.dir }), {
      logStream: { write: (line: string) => lines.push(line) },
    });
  });
  afterAll(() => service.close());

  test('logs name no client, whatever happens to the request', async () => {
    const body = { ...validBody, ...pii };
    expect((await postBooking(service.url, body)).status).toBe(201);
    // The identical booking sent again is answered 200 instead of 201, while the next one, with
    // another name for the same time, is a conflict. Each status takes a different path through
    // the service, and each path may log.
    expect((await postBooking(service.url, body)).status).toBe(200);
    expect((await postBooking(service.url, { ...body, name: `${pii.name} Jr` })).status).toBe(409);
    expect((await postBooking(service.url, { ...body, time: '10:15' })).status).toBe(400);
    // The closing brace is missing, so the parser fails on text that holds the name and e-mail,
    // which an error message could quote.
    expect((await postBooking(service.url, `{"name":"${pii.name}","email":"${pii.email}"`)).status).toBe(400);
    expect((await postBooking(service.url, new URLSearchParams(body).toString(), { 'content-type': 'application/x-www-form-urlencoded' })).status).toBe(415);
    expect((await postBooking(service.url, JSON.stringify({ ...body, message: 'y'.repeat(bodyLimitBytes) }))).status).toBe(413);

    const log = lines.join('');
    expect(lines.length).toBeGreaterThan(10);
    // Each write must be one complete JSON object; the tests below parse the lines one by one and
    // depend on it.
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    expect(log).toContain('booking stored');
    for (const value of Object.values(pii)) {
      expect(log).not.toContain(value);
      // Log lines are JSON, where quotes, backslashes and line breaks are escaped. Stringifying
      // the value and cutting off the outer quotes gives the form it would have inside a line.
      expect(log).not.toContain(JSON.stringify(value).slice(1, -1));
    }
    // The first name alone, in case a line holds only a part of the full name.
    expect(log).not.toContain('Ketevan');
    // Pieces of the phone number (not its bare digits: log timestamps can hold any three digits).
    expect(log).not.toContain('577 11');
    expect(log).not.toContain('577112233');
  });

  test("each request's lines carry its own request id: Fastify's and the route's own", async () => {
    lines.length = 0;
    // A date of its own, so the slot is still free after the bookings of the earlier test and the
    // answer is 201.
    expect((await postBooking(service.url, { ...validBody, date: '2030-01-10' })).status).toBe(201);
    expect((await getBooked(service.url, `?date=${tomorrow}`)).status).toBe(200);
    const entries = lines.map((line) => JSON.parse(line) as { reqId?: string; msg?: string });
    const stored = entries.find((entry) => entry.msg === 'booking stored');
    expect(stored?.reqId).toEqual(expect.any(String));
    // Filtering keeps the order of writing, so this checks the sequence as well as the shared id:
    // the route's line falls between Fastify's two.
    const ofPost = entries.filter((entry) => entry.reqId === stored?.reqId).map((entry) => entry.msg);
    expect(ofPost).toEqual(['incoming request', 'booking stored', 'request completed']);
    const others = entries.filter((entry) => entry.reqId !== stored?.reqId);
    expect(others.map((entry) => entry.msg)).toEqual(['incoming request', 'request completed']);
    expect(others[0].reqId).toEqual(expect.any(String));
    expect(others[1].reqId).toBe(others[0].reqId);
  });

  test('a database failure answers 500 with no internals and logs no client', async () => {
    // A second connection to the file the running service has open. The tables vanish under it, so
    // its next queries fail as a real database error would. This has to stay the last test of the
    // suite, since no booking can be stored afterwards.
    const other = new SqliteDatabase(file);
    // With foreign keys enforced, SQLite could refuse to drop a table that other rows still refer
    // to.
    other.pragma('foreign_keys = OFF');
    // Both tables a booking request reads and writes.
    other.exec('drop table occupancy');
    other.exec('drop table bookings');
    other.close();
    lines.length = 0;
    for (const answer of [
      await postBooking(service.url, { ...validBody, ...pii, date: '2030-01-09' }),
      await getBooked(service.url, `?date=${tomorrow}`),
    ]) {
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({ error: 'internal_error' });
    }
    const log = lines.join('');
    // Level 50 is pino's error level. The cause is kept in the log, while the client only saw
    // internal_error.
    expect(log).toContain('"level":50');
    expect(log).toMatch(/no such table/);
    const failures = lines.map((line) => JSON.parse(line) as { level: number; reqId?: string }).filter((entry) => entry.level === 50);
    // One line or more per request, each with that request's id.
    expect(failures.map((entry) => typeof entry.reqId)).not.toContain('undefined');
    // Two failing requests must give two distinct ids, however many lines each one wrote.
    expect(new Set(failures.map((entry) => entry.reqId)).size).toBe(2);
    for (const value of Object.values(pii)) expect(log).not.toContain(value);
  });
});

describe('a log above info', () => {
  const lines: string[] = [];
  let service: RunningService;
  const file = temp.file('warn-logs.sqlite');

  beforeAll(async () => {
    // Pino numbers info 30, warn 40 and error 50, so at this level Fastify's lines for incoming
    // and completed requests are dropped and failures remain.
    service = await startService(testSettings(file, { logLevel: 'warn', webDist: web.dir }), {
      logStream: { write: (line: string) => lines.push(line) },
    });
  });
  afterAll(() => service.close());

  test('writes no line for a request that goes well, and a failure with its request id', async () => {
    // What the service said when it started (no e-mail set up) is not a request's.
    lines.length = 0;
    expect((await postBooking(service.url, validBody)).status).toBe(201);
    expect((await getBooked(service.url, `?date=${tomorrow}`)).status).toBe(200);
    expect(lines).toEqual([]);

    const other = new SqliteDatabase(file);
    // The one table is enough to make the day's query fail; bookings is left in place.
    other.exec('drop table occupancy');
    other.close();
    expect((await getBooked(service.url, `?date=${validBody.date}`)).status).toBe(500);
    const entries = lines.map((line) => JSON.parse(line) as { level: number; reqId?: string });
    // Exactly one line for the failed request. It must carry the request id itself, as no
    // 'incoming request' line is there to connect it to.
    expect(entries.map((entry) => entry.level)).toEqual([50]);
    expect(entries[0].reqId).toEqual(expect.any(String));
  });
});
