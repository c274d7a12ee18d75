// A generated batch of malformed bodies, queries and headers: no answer of 500 or above,
// and the database is exactly as before.
import { connect } from 'node:net';

import { openDatabase, type DatabaseHandle } from '../store/database';
import { describeEachBackend } from '../test/backends';
import { closeServiceAndDatabase, fakeWebBuild, postBooking, startService, testSettings, today, tomorrow, validBody, type RunningService } from '../test/service';

/** Deterministic pseudo-random numbers (mulberry32). */
function randomSource(seed: number) {
  // `>>> 0` makes the seed an unsigned 32-bit integer. Every helper below draws from this one
  // state, so adding, removing or reordering a single draw changes all the values generated after
  // it.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // mulberry32
    let mixed = state;
    // Math.imul keeps the exact low 32 bits of the product, which a plain `*` would round away on
    // large operands. `| 1` keeps the multiplier odd.
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    // The bit operations yield a signed number; `>>> 0` makes it unsigned before the division by
    // 2^32. The result is at least 0 and below 1, so `int(3)` gives 0, 1 or 2 and never 3.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  // An empty list would give undefined, so callers must pass at least one item.
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)];
  // Without an alphabet the characters run from 0 to 0x2fff: control characters are included, but
  // surrogates, which start at 0xd800, are not. `queries` depends on that. An empty alphabet
  // counts as none.
  const text = (length: number, alphabet?: string) => {
    let out = '';
    for (let i = 0; i < length; i += 1) {
      out += alphabet ? alphabet[int(alphabet.length)] : String.fromCharCode(int(0x3000));
    }
    return out;
  };
  return { next, int, pick, text };
}

type Rng = ReturnType<typeof randomSource>;
type Body = Record<string, unknown>;
const fields = ['name', 'email', 'phone', 'service', 'date', 'time', 'message'] as const;
const required = fields.filter((field) => field !== 'message');

/**
 * `{ toString: 'x' }` survives JSON and throws a TypeError when code tries to turn it into a
 * string, because its `toString` is not callable.
 */
const oddValues: readonly unknown[] = [null, true, false, 0, -1, 1e308, [], ['x'], {}, { a: 1 }, [[[]]], { toString: 'x' }];
/**
 * Mixes days that do not exist, wrong shapes, stray spaces and look-alikes: full-width digits and
 * a Unicode hyphen that only resemble the ASCII form.
 */
const badDates = [
  '', ' ', 'tomorrow', '2030-02-30', '2030-13-01', '2030-00-10', '2030-1-8', '30-01-08', `${tomorrow} `, ` ${tomorrow}`,
  '2030-01-08T10:00', '2030/01/08', '+002030-01-08', '-2030-01-08', '0000-00-00', '2029-12-31', '2031-01-01',
  '9999-12-31', '２０３０-01-08', '2030-01-08\u0000', '2030‐01‐08',
];
const badTimes = ['', ' ', '10:15', '22:00', '09:30', '9:30', '10:00:00', '1000', '10.00', '24:00', '-1:00', '10:00\n', '１０:00', 'noon'];
const badEmails = ['', 'x', 'a@b', '@b.c', 'a@.c', 'a@b.', 'a b@c.d', 'a@@b.c', 'a@b@c.d', '\u00a0', 'a@b\u2028.c'];
const nasty = ['\u0000', '\u0007', '\u001b[31m', '\ud800', '\udfff', '\u007f', '\u0085'];

/** A body with at least one defect that the service must refuse. */
function badBody(rng: Rng, index: number): Body {
  // Starts from a well-formed booking, spread over 4 to 8 March and the half hours from 10:00 to
  // 21:30, so that the defects are what makes it refusable. Index 7 gives 2030-03-06 at 17:30.
  const body: Body = {
    ...validBody,
    date: `2030-03-${String(4 + (index % 5)).padStart(2, '0')}`,
    time: `${10 + (index % 12)}:${index % 2 ? '30' : '00'}`,
    name: `Fuzz ${index}`,
  };
  // One to three defects. They may hit the same field, but a later one only replaces a bad value
  // with another bad value, so the body never becomes valid again.
  const defects = 1 + rng.int(3);
  for (let i = 0; i < defects; i += 1) {
    const field = rng.pick(required);
    // Draws 0 to 9: the first nine numbers have a case each, and 9 falls to the default.
    switch (rng.int(10)) {
      case 0:
        body[field] = rng.pick(oddValues);
        break;
      case 1:
        delete body[field];
        break;
      case 2:
        // Zero to three characters, all of which JavaScript's `trim` removes, so the field is
        // either empty or blank.
        body[field] = rng.text(rng.int(4), ' \t\n\u3000\u00a0\ufeff');
        break;
      case 3:
        body.email = rng.pick(badEmails);
        break;
      case 4:
        body.date = rng.pick(badDates);
        break;
      case 5:
        body.time = rng.pick(badTimes);
        break;
      case 6:
        body.service = rng.pick(['', 'unknown', 'LIP-FILLER-1ML', ' lip-filler-1ml\u0000', '../etc', rng.text(8)]);
        break;
      case 7:
        body[rng.pick(['name', 'phone', 'email'] as const)] = `${rng.text(3)}${rng.pick(nasty)}${rng.text(3)}`;
        break;
      case 8:
        // Between 2001 and 5000 characters.
        body[rng.pick(['name', 'phone', 'message'] as const)] = rng.text(2001 + rng.int(3000));
        break;
      default:
        // today before the notice ends, or a Sunday before opening
        Object.assign(body, rng.next() < 0.5 ? { date: today, time: rng.pick(['10:00', '11:30', '12:00']) } : { date: '2030-03-10', time: '10:00' });
    }
  }
  // Noise the service must ignore, never act on.
  if (rng.next() < 0.3) Object.assign(body, { status: 'confirmed', id: 'x', extra: rng.pick(oddValues) });
  return body;
}

/** Bodies that are not JSON, or JSON the parser must refuse. */
function rawBodies(rng: Rng): string[] {
  // 10:15 is one of `badTimes`, so a variant that still parses, such as the one with a byte order
  // mark, cannot turn into a booking.
  const base = JSON.stringify({ ...validBody, time: '10:15' });
  // `__proto__` inside JSON text becomes an ordinary own property when parsed. In the last entry
  // it is written in an object literal, where it sets the prototype instead, and JSON.stringify
  // leaves inherited values out.
  const out = [
    '', ' ', '{', '}', '{"name":', "{'name':'x'}", '{"name":"x",}', 'undefined', 'NaN', '{"a":1}{"b":2}',
    '{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{"admin":true}}}',
    `{"name":"${'\\u'}d800"}`, '"\\x41"', '[' .repeat(5000) + ']'.repeat(5000), '{"a":' .repeat(3000) + '1' + '}'.repeat(3000),
    '1'.repeat(400), '\ufeff' + base, base.replace('{', '{"__proto__":{"x":1},'),
    JSON.stringify({ ...validBody, __proto__: { time: '10:00' } }).replace('"time":"10:00",', ''),
  ];
  while (out.length < 300) {
    // The cut is at least one character short of the whole, so on its own it always lacks the
    // closing brace. The random tail uses brackets, quotes and the letters that begin null, true,
    // false and escapes, to stop the parser in different states.
    const cut = base.slice(0, rng.int(base.length));
    out.push(rng.next() < 0.5 ? cut : cut + rng.text(1 + rng.int(20), '{}[]",:\\ntfu0'));
  }
  return out;
}

/** Values of the date query parameter (already URL-encoded where needed). */
function queries(rng: Rng): string[] {
  // Includes percent escapes that are incomplete or decode to invalid UTF-8, on which
  // `decodeURIComponent` throws, and repeated or bracketed names that some query parsers turn into
  // arrays or objects.
  const out = [
    '', '?', '?date', '?date=', '?date=%', '?date=%ZZ', '?date=%00', '?date=%E0%A4%A', '?date=%C0%AF', `?date=${tomorrow}%00`,
    `?date[]=${tomorrow}`, `?date[a]=${tomorrow}`, `?date=${tomorrow}&date=${today}`, `?date.x=${tomorrow}`, '?__proto__=1&date=x',
    `?date=${'9'.repeat(4000)}`, `?date=${encodeURIComponent('2030-01-08\u2028')}`, '?date=2030-01-08;drop table bookings',
    `?date=${encodeURIComponent("2030-01-08' or '1'='1")}`, '?date=-000001-01-01', '?date=+275760-09-13', '?date=0000-01-01',
  ];
  while (out.length < 600) {
    // encodeURIComponent throws on an unpaired surrogate; neither `badDates` nor `rng.text` can
    // produce one. The optional tail is added unencoded on purpose, so it may end in a broken
    // escape.
    const value = rng.next() < 0.5 ? rng.pick(badDates) : rng.text(rng.int(30));
    out.push(`?date=${encodeURIComponent(value)}${rng.next() < 0.2 ? `&${rng.text(3, 'abc=&%')}` : ''}`);
  }
  return out;
}

/**
 * fetch resolves `..` and `%2e%2e` segments before sending, so '/api/%2e%2e/%2e%2e/etc/passwd'
 * arrives as '/etc/passwd'. `%2f` is not a separator to it, so those paths arrive as written.
 */
const oddPaths = [
  '/api/bookings/', '/api/bookings/1', '/api/bookings%00', '/api/Bookings', '/api//bookings', '/api/bookings/../bookings',
  '/api/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/static/js/../../../package.json',
  '/index.html%00.js', `/${'a'.repeat(3000)}`, '/treatments/%ff', '/api',
];

const contentTypes = [
  'text/plain', 'text/plain; charset=utf-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x',
  'application/xml', 'application/json-patch+json', 'application/jsonx', 'application/ld+json', 'json', 'application/',
  '*/*', ' ', 'application/javascript', 'text/json',
];

type Answer = { status: number; label: string };

/** Writes raw bytes to the service and reads the status of the answer (0 when the connection just closed). */
function rawRequest(url: string, bytes: string, label: string): Promise<Answer> {
  const { hostname, port } = new URL(url);
  // Never rejects: an end, an error or silence all lead to `done`. It may run more than once, but
  // a promise keeps only its first result.
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    const done = () => {
      socket.destroy();
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(received);
      resolve({ status: match ? Number(match[1]) : 0, label });
    };
    // Measures idle time, not total time: the three seconds start again whenever data moves.
    socket.setTimeout(3000, done);
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    socket.on('end', done);
    socket.on('error', done);
    socket.write(bytes, 'latin1');
  });
}

function rawRequests(rng: Rng): { bytes: string; label: string }[] {
  const body = JSON.stringify({ ...validBody, time: '10:15' });
  // Nothing here measures the payload. The caller supplies the length headers, which is how they
  // can contradict the body. `Connection: close` asks the service to hang up after answering,
  // which ends the wait in `rawRequest`.
  const post = (headers: string, payload = body) =>
    `POST /api/bookings HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n${payload}`;
  const out = [
    { bytes: 'GARBAGE\r\n\r\n', label: 'no request line' },
    { bytes: 'GET /api/bookings?date=2030-01-08 HTTP/9.9\r\n\r\n', label: 'bad version' },
    { bytes: 'GET  HTTP/1.1\r\nHost: x\r\n\r\n', label: 'empty path' },
    { bytes: 'GET /api/bookings?date=2030-01-08 HTTP/1.1\r\n\r\n', label: 'no host' },
    { bytes: `GET /api/bookings?date=2030-01-08 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, label: 'huge header' },
    { bytes: 'GET /api/bookings?date=2030-01-08 HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n', label: 'space in header name' },
    { bytes: 'GET /api/bookings?date=2030-01-08 HTTP/1.1\r\nHost: x\r\nX: a\u0000b\r\n\r\n', label: 'NUL in header' },
    { bytes: post('Content-Type: application/json\r\nContent-Length: 5000\r\n'), label: 'short body' },
    { bytes: post('Content-Type: application/json\r\nContent-Length: 3\r\n'), label: 'long body' },
    { bytes: post('Content-Type: application/json\r\nContent-Length: -1\r\n'), label: 'negative length' },
    { bytes: post('Content-Type: application/json\r\nContent-Length: abc\r\n'), label: 'word length' },
    { bytes: post('Content-Type: application/json\r\nContent-Length: 10\r\nContent-Length: 20\r\n'), label: 'two lengths' },
    { bytes: post('Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n', 'zz\r\nabc\r\n0\r\n\r\n'), label: 'bad chunk' },
    { bytes: post('Content-Type: application/json\r\nTransfer-Encoding: chunked\r\nContent-Length: 5\r\n', '0\r\n\r\n'), label: 'chunked and length' },
    { bytes: post(`Content-Type: application/json\r\nContent-Length: ${40000}\r\n`, 'x'.repeat(40000)), label: 'over the limit' },
    { bytes: post('Content-Type: application/json\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n', '{}'), label: 'two types' },
    { bytes: post('Content-Type: application/json; charset=utf-16\r\nContent-Length: 2\r\n', '{}'), label: 'utf-16' },
    { bytes: post('Content-Type: application/json\r\nContent-Encoding: gzip\r\nContent-Length: 4\r\n', '\u001f\u008b\u0008\u0000'), label: 'gzip' },
    { bytes: 'BREW /api/bookings HTTP/1.1\r\nHost: x\r\n\r\n', label: 'unknown method' },
    { bytes: 'TRACE /api/bookings HTTP/1.1\r\nHost: x\r\n\r\n', label: 'trace' },
    { bytes: 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: x\r\n\r\n', label: 'connect' },
  ];
  // Junk sent through `post` has no length header, so by HTTP rules the request ends at the blank
  // line and the junk follows it as stray bytes.
  while (out.length < 150) {
    const junk = rng.text(1 + rng.int(200), 'GET POST/api\r\n:; %\u0000\u00ff{}');
    out.push({ bytes: rng.next() < 0.5 ? junk : post(`X-Junk: ${rng.text(20, 'abc ;=')}\r\n`, junk), label: 'junk' });
  }
  // The final check matches these labels by exact text, prefix included.
  return out.map(({ bytes, label }) => ({ bytes, label: `raw: ${label}` }));
}

/**
 * Runs `size` workers that each take the next task as soon as they are free, rather than waiting
 * for whole batches. Results are stored by task index, so their order matches `tasks` whatever
 * finishes first. One rejected task would reject the whole call, so tasks must turn failures into
 * answers.
 */
async function inBatches<T>(tasks: (() => Promise<T>)[], size: number): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < tasks.length) {
        // There is no await between the check and the increment, so two workers can never take the
        // same index.
        const index = next++;
        results[index] = await tasks[index]();
      }
    }),
  );
  return results;
}

describeEachBackend('malformed requests', (backend) => {
  const web = fakeWebBuild();
  let service: RunningService;
  let database: DatabaseHandle;

  beforeAll(async () => {
    const url = await backend.newDatabaseUrl();
    service = await startService(testSettings(url, { corsOrigins: ['https://nuvra.ge'], webDist: web.dir }));
    database = openDatabase(url);
    // Gives the snapshot real rows that a bad request could damage. A failed seed throws at once,
    // since comparing an empty table would prove little.
    for (const time of ['10:00', '10:30', '11:00', '15:00', '21:30']) {
      const answer = await postBooking(service.url, { ...validBody, date: '2030-03-05', time, name: `Seed ${time}` });
      if (answer.status !== 201) throw new Error(`seed booking failed: ${answer.status}`);
    }
  }, 30_000);
  // The service uses the fake web build's directory, so it is closed before that directory is
  // cleaned up.
  afterAll(async () => {
    await closeServiceAndDatabase(service, database);
    web.cleanup();
  });

  // Sorted by id because a query without an order may return the same rows differently, which
  // would make the two strings differ.
  const snapshot = async () => JSON.stringify(await database.db.selectFrom('bookings').selectAll().orderBy('id').execute());

  test('thousands of malformed requests: no 5xx and the database unchanged', async () => {
    // The fixed seed makes each run build the same requests. All are generated before the first is
    // sent, so the timing of the answers cannot shift the random sequence.
    const rng = randomSource(20300107);
    const before = await snapshot();
    const url = service.url;
    const tasks: (() => Promise<Answer>)[] = [];
    // Returns a function and sends nothing until `inBatches` calls it. Status 0 covers a request
    // that fetch itself refuses as well as a dropped connection. Reading the body to its end lets
    // the connection be reused.
    const fetchTask = (label: string, input: string, init?: RequestInit) => async (): Promise<Answer> => {
      try {
        const response = await fetch(`${url}${input}`, init);
        await response.arrayBuffer();
        return { status: response.status, label };
      } catch {
        return { status: 0, label };
      }
    };

    for (let i = 0; i < 1500; i += 1) {
      const body = JSON.stringify(badBody(rng, i));
      tasks.push(fetchTask(`body ${body.slice(0, 120)}`, '/api/bookings', {
        method: 'POST',
        headers: { 'content-type': rng.pick(['application/json', 'application/json; charset=utf-8', 'Application/JSON']) },
        body,
      }));
    }
    for (const raw of rawBodies(rng)) {
      tasks.push(fetchTask(`raw body ${raw.slice(0, 60)}`, '/api/bookings', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: raw,
      }));
    }
    // Valid bookings in a body that is not JSON must not be read at all.
    for (let i = 0; i < 250; i += 1) {
      const type = contentTypes[i % contentTypes.length];
      // No seed booking takes this day and time, so a body that was read despite its type would
      // show up as a 201.
      const booking = { ...validBody, date: '2030-03-06', time: '12:00', name: `Typed ${i}` };
      const body = type.includes('urlencoded') ? new URLSearchParams(booking).toString() : JSON.stringify(booking);
      tasks.push(fetchTask(`content type ${type}`, '/api/bookings', { method: 'POST', headers: { 'content-type': type }, body }));
    }
    // A Blob without a type makes fetch send no Content-Type at all; a string body would get
    // text/plain by default.
    tasks.push(fetchTask('no content type', '/api/bookings', { method: 'POST', body: new Blob([JSON.stringify(validBody)]) }));
    for (const query of queries(rng)) tasks.push(fetchTask(`query ${query.slice(0, 60)}`, `/api/bookings${query}`));
    for (const path of oddPaths) {
      for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']) {
        // fetch throws when a GET or HEAD carries a body, which would be counted as status 0. The
        // others send 10:15, so a path that does reach the booking route still creates nothing.
        tasks.push(fetchTask(`${method} ${path.slice(0, 60)}`, path, {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify({ ...validBody, time: '10:15' }),
        }));
      }
    }
    for (let i = 0; i < 250; i += 1) {
      // fetch rejects header values with characters above 0xff or control characters such as NUL.
      // The random values therefore use ASCII alphabets, and `if-none-match`, which draws from the
      // full range, is stripped to printable ASCII.
      const headers: Record<string, string> = {
        origin: rng.pick(['null', 'https://evil.example', 'https://nuvra.ge', 'https://nuvra.ge.evil.example', rng.text(20, 'abc:/.')]),
        'x-forwarded-for': rng.pick(['1.2.3.4', 'garbage', '::1, 10.0.0.1', rng.text(30, '0123456789.,: ')]),
        accept: rng.pick(['*/*', 'text/html', 'application/json;q=0', rng.text(10, 'abc/;=*')]),
        'accept-encoding': rng.pick(['gzip', 'br', 'identity;q=0', 'x']),
        'if-none-match': rng.pick(['*', '"x"', rng.text(10)]).replace(/[^\x20-\x7e]/g, ''),
        range: rng.pick(['bytes=0-1', 'bytes=999999-', 'bytes=-1', 'lines=1-2', 'bytes=2-1']),
        cookie: rng.text(40, 'abc=;% '),
        'access-control-request-method': rng.pick(['POST', 'DELETE', 'X']),
      };
      const method = rng.pick(['GET', 'POST', 'OPTIONS']);
      tasks.push(fetchTask(`headers ${method}`, method === 'GET' ? `/api/bookings?date=${tomorrow}` : '/api/bookings', {
        method,
        headers: { ...headers, 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ ...validBody, time: '10:15' }) : undefined,
      }));
    }
    for (const { bytes, label } of rawRequests(rng)) tasks.push(() => rawRequest(url, bytes, label));

    const started = Date.now();
    const answers = await inBatches(tasks, 32);
    const statuses: Record<number, number> = {};
    for (const answer of answers) statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    if (process.env.BOOKING_TEST_REPORT) {
      process.stdout.write(`bad input ${backend.kind}: ${answers.length} requests in ${Date.now() - started} ms: ${JSON.stringify(statuses)}\n`);
    }

    // Comparing filtered lists instead of counts makes a failure print the labels of the requests
    // at fault.
    expect(answers.filter((answer) => answer.status === 201)).toEqual([]);
    // The generators add up to 3149 requests: 1500 + 300 + 250 + 1 + 600 + 98 + 250 + 150. This
    // catches a loop that was shortened or skipped, which would let the other checks pass on too
    // little.
    expect(answers.length).toBeGreaterThan(3000);
    expect(answers.filter((answer) => answer.status >= 500)).toEqual([]);
    // Every HTTP request gets an answer; raw junk, a CONNECT and a body that never completes may just be closed.
    const mayGoUnanswered = ['raw: junk', 'raw: connect', 'raw: short body'];
    expect(answers.filter((answer) => answer.status === 0 && !mayGoUnanswered.includes(answer.label))).toEqual([]);
    expect(await snapshot()).toBe(before);

    // The service still works afterwards.
    const after = await postBooking(url, { ...validBody, date: '2030-03-07', time: '10:00' });
    // `badBody` starts from this same day and time for some indexes, 48 for example, so a 201 also
    // shows that none of those took the slot.
    expect(after.status).toBe(201);
  }, 90_000);
});
