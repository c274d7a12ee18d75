// Requests a scanner or a hostile tester sends: inherited names as keys, misspelt staff paths,
// URLs that cannot be decoded and headers too large, each answered in the service's own shape.
import { connect } from 'node:net';

import { openDatabase } from '../store/database';
import { addStaff, staffClient, staffPassword, type StaffClient } from '../staff/test/staffClient';
import { fakeWebBuild, startService, tempDir, testSettings, type RunningService } from '../test/service';

const temp = tempDir();
const web = fakeWebBuild();
let service: RunningService;
let nino: StaffClient;

beforeAll(async () => {
  const file = temp.file();
  service = await startService(testSettings(file, { webDist: web.dir }));
  // The account is written through a second handle on the service's own file, so the running
  // service finds it at sign-in. That handle is closed again here and is not used by the tests.
  const own = openDatabase(file);
  await addStaff(own.db, ['nino']);
  await own.db.destroy();
  nino = staffClient(service.url);
  // A successful sign-in answers with a redirect. Checking it here makes a failed sign-in show up
  // as itself, not as wrong pages in the tests below, which share this session.
  expect((await nino.signIn('nino', staffPassword)).status).toBe(303);
});
afterAll(async () => {
  await service.close();
  temp.cleanup();
  web.cleanup();
});

/** Sends raw bytes and gives the whole answer. */
function raw(url: string, request: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // `fetch` cannot send a malformed request, so the bytes go straight to the socket. `end`
    // closes only our sending side; the answer can still arrive, and the promise resolves once the
    // connection has closed.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('names an object inherits are no keys', () => {
  // Two pages times four names give eight cases. A plain lookup such as `notices[name]` would find
  // inherited members like `toString` and take them for known notices.
  test.each(
    ['/staff/day?date=2030-01-08', '/staff/team'].flatMap((page) => ['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((notice) => [page, notice])),
  )('%s with notice=%s shows the page without a notice', async (path, notice) => {
    // The day page already has a query, so the notice is appended with `&`; `/staff/team` has none
    // and gets `?`.
    const page = await nino.get(`${path}${path.includes('?') ? '&' : '?'}notice=${notice}`);
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('class="notice"');
  });

  // The counterpart of the cases above, which would also pass if no notice were ever shown.
  test('a known notice is still shown', async () => {
    const page = await nino.get('/staff/day?date=2030-01-08&notice=unblocked');
    expect(page.text).toContain('The block is lifted');
  });
});

describe('unknown staff paths get the staff 404 page, never the app', () => {
  test.each(['/staff/nope', '/staff//day', '/STAFF/day', '/Staff', '//staff/day', '/staff/day/extra', '/staff/nope.js'])('%s', async (path) => {
    const answer = await nino.get(path);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.text).toContain('There is no such page.');
    expect(answer.text).not.toContain('<div id="root">');
    // Without a session: the staff 404 page, or sign-in where the path is the staff area's own.
    const stranger = await staffClient(service.url).get(path);
    expect(stranger.text).not.toContain('<div id="root">');
    // Signed out, two answers are allowed: a redirect to sign-in or the 404 page. Comparing status
    // and text as a pair shows both values when the test fails.
    if (stranger.status === 303) expect(stranger.location).toBe('/staff/sign-in');
    else expect([stranger.status, stranger.text.includes('There is no such page.')]).toEqual([404, true]);
  });

  // `/staffing-news` shares its first letters with `/staff` but not the path segment, so matching
  // on the bare prefix would wrongly take it from the app.
  test('the app keeps its own paths', async () => {
    const answer = await fetch(`${service.url}/staffing-news`);
    expect(await answer.text()).toContain('<div id="root">');
  });
});

describe("what Node or Fastify would answer with their own bodies", () => {
  test.each([
    ['/api/%E0%A4%A', { error: 'bad_request' }],
    ['/%E0%A4%A', { error: 'bad_request' }],
  ])('a URL that cannot be decoded (%s) gets 400 without echoing it', async (path, body) => {
    // The last escape, `%A`, lacks its second hex digit, so decoding fails. `fetch` leaves such an
    // escape as it is, and the service receives it unchanged.
    const answer = await fetch(`${service.url}${path}`);
    expect(answer.status).toBe(400);
    const text = await answer.text();
    expect(JSON.parse(text)).toEqual(body);
    expect(text).not.toContain('%E0');
  });

  test('a staff URL that cannot be decoded gets the staff page', async () => {
    const answer = await fetch(`${service.url}/staff/%E0%A4%A`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await answer.text();
    expect(text).toContain('The address is not valid.');
    expect(text).not.toContain('%E0');
  });

  test('headers over the limit get 431 in the JSON shape', async () => {
    // 20,000 letters exceed Node's default limit of 16 KiB for the headers together, so Node's
    // parser gives up before any route can run.
    const answer = await raw(service.url, `GET /api/bookings HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(answer.split('\r\n\r\n')[1]).toBe('{"error":"request_header_fields_too_large"}');
  });

  test('a broken request line gets 400 in the JSON shape', async () => {
    const answer = await raw(service.url, 'NOT HTTP AT ALL\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The first blank line ends the headers, so element 1 of the split is the body. It is compared
    // as exact text.
    expect(answer.split('\r\n\r\n')[1]).toBe('{"error":"bad_request"}');
  });
});
