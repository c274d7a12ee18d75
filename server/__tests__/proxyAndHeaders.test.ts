// Behind a reverse proxy: which forwarded headers count, the headers that depend on https, the
// session cookie's prefix, and client addresses in the log.
import { loggedAddress } from '../plugins/logging';
import type { TrustProxy } from '../settings';
import { openDatabase } from '../store/database';
import { addStaff, staffClient, staffPassword } from '../staff/test/staffClient';
import { getBooked, postBooking, startService, tempDir, testSettings, tomorrow, validBody, type RunningService } from '../test/service';

const temp = tempDir();
afterAll(() => temp.cleanup());

/**
 * Services are collected here as they start, so they are closed even when the test that started
 * one fails.
 */
const running: RunningService[] = [];
afterAll(async () => {
  for (const service of running) await service.close();
});

/**
 * Starts a service on a database file named after the caller's name, so names must differ between
 * tests. Three POSTs a minute are allowed, few enough to reach the limit in a handful of requests.
 * Passing an array for the lines turns logging on and collects the output in it; otherwise the log
 * is silent.
 */
async function serviceWith(name: string, trustProxy: TrustProxy, lines?: string[]) {
  const file = temp.file(`${name}.sqlite`);
  const service = await startService(
    testSettings(file, { trustProxy, rateLimitPostPerMinute: 3, logLevel: lines ? 'info' : 'silent' }),
    lines ? { logStream: { write: (line) => lines.push(line) } } : {},
  );
  running.push(service);
  return { service, file };
}

describe('TRUST_PROXY names the proxies to believe', () => {
  test('one hop: a client that writes its own X-Forwarded-For gets no fresh budget', async () => {
    const { service } = await serviceWith('hop', 1);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // The proxy appends the address it saw; what the client wrote before it must not count.
      const forged = `198.18.${i}.${i + 1}, 203.0.113.50`;
      statuses.push((await postBooking(service.url, { ...validBody, time: '10:15' }, { 'x-forwarded-for': forged })).status);
    }
    // The time 10:15 is refused with 400 but still uses up budget, so the limit shows after three
    // requests without storing a booking.
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
    // Another client behind the same proxy has its own budget.
    expect((await postBooking(service.url, { ...validBody, time: '10:15' }, { 'x-forwarded-for': '203.0.113.51' })).status).toBe(400);
  });

  test('off by default: X-Forwarded-For and X-Forwarded-Proto are ignored', async () => {
    const { service } = await serviceWith('off', false);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await postBooking(service.url, { ...validBody, time: '10:15' }, { 'x-forwarded-for': `198.18.0.${i}` })).status);
    }
    // Four different forwarded addresses share one budget, because with no proxy believed they all
    // count as the address of the connection itself.
    expect(statuses).toEqual([400, 400, 400, 429]);
    const answer = await fetch(`${service.url}/api/bookings?date=${tomorrow}`, { headers: { 'x-forwarded-proto': 'https' } });
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  test('a proxy named by address: its forwarded headers count, a stranger cannot name it', async () => {
    const { service } = await serviceWith('address', ['127.0.0.1/32']);
    const https = await fetch(`${service.url}/api/bookings?date=${tomorrow}`, { headers: { 'x-forwarded-proto': 'https' } });
    expect(https.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains');
    const { service: other } = await serviceWith('other-address', ['10.9.9.9']);
    const ignored = await fetch(`${other.url}/api/bookings?date=${tomorrow}`, { headers: { 'x-forwarded-proto': 'https' } });
    expect(ignored.headers.get('strict-transport-security')).toBeNull();
  });
});

describe('headers and the session cookie', () => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await serviceWith('headers', 1));
    // The staff member is added through a second handle on the service's own file, after the
    // service has started on it; the handle is closed once the row is in.
    const own = openDatabase(temp.file('headers.sqlite'));
    await addStaff(own.db, ['nino']);
    await own.db.destroy();
  });

  test.each(['/', `/api/bookings?date=${tomorrow}`, '/staff/sign-in'])('%s: HSTS only over https; a Permissions-Policy always', async (path) => {
    // Redirects are not followed, so the headers checked are those of this very path and not of a
    // page it leads to.
    const plain = await fetch(`${service.url}${path}`, { redirect: 'manual' });
    expect(plain.headers.get('strict-transport-security')).toBeNull();
    expect(plain.headers.get('permissions-policy')).toMatch(/camera=\(\).*geolocation=\(\).*microphone=\(\).*payment=\(\)/);
    const secure = await fetch(`${service.url}${path}`, { redirect: 'manual', headers: { 'x-forwarded-proto': 'https' } });
    expect(secure.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains');
  });

  test('over https the session cookie is __Host- prefixed (Secure, Path=/) and works; over http it keeps its name', async () => {
    const https = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.60' };
    const secure = staffClient(service.url);
    const signedIn = await secure.signIn('nino', staffPassword, https);
    expect(signedIn.status).toBe(303);
    // Browsers accept a __Host- cookie only with Secure, Path=/ and no Domain, so losing one of
    // these would make them drop the session.
    const session = signedIn.setCookies.find((line) => line.startsWith('__Host-nuvra_staff='));
    expect(session).toMatch(/; Path=\/(;|$)/);
    expect(session).toMatch(/; Secure/);
    expect(session).not.toMatch(/Domain=/i);
    expect((await secure.get('/staff/day', https)).status).toBe(200);

    const plain = staffClient(service.url);
    const answer = await plain.signIn('nino', staffPassword, { 'x-forwarded-for': '203.0.113.61' });
    // Over plain http the cookie must not be Secure, or a browser would not send it back; it is
    // also limited to /staff instead of the whole site.
    expect(answer.setCookies.some((line) => /^nuvra_staff=.*Path=\/staff/.test(line) && !/Secure/.test(line))).toBe(true);
    expect((await plain.get('/staff/day')).status).toBe(200);
  });
});

describe('client addresses in the log', () => {
  // IPv4 keeps three of its four parts, IPv6 its first three groups. 2001:db8::7 has a zero as its
  // third group and so gives 2001:db8:0::/48. A mapped IPv4 address is treated as IPv4, and a zone
  // such as %eth0 is dropped.
  test.each([
    ['203.0.113.77', '203.0.113.0/24'],
    ['::ffff:198.51.100.23', '198.51.100.0/24'],
    ['2001:db8:abcd:12::1', '2001:db8:abcd::/48'],
    ['2001:db8::7', '2001:db8:0::/48'],
    ['::1', '0:0:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0::/48'],
  ])('%s is logged as %s', (address, logged) => {
    expect(loggedAddress(address)).toBe(logged);
  });

  test('request lines carry the network, never the whole address', async () => {
    const lines: string[] = [];
    const { service } = await serviceWith('logs', 1, lines);
    await getBooked(service.url, `?date=${tomorrow}`);
    await fetch(`${service.url}/api/bookings?date=${tomorrow}`, { headers: { 'x-forwarded-for': '198.51.100.23' } });
    await fetch(`${service.url}/api/bookings?date=${tomorrow}`, { headers: { 'x-forwarded-for': '2001:db8:abcd:12::99' } });
    const log = lines.join('\n');
    expect(log).toContain('"remoteAddress":"198.51.100.0/24"');
    expect(log).toContain('"remoteAddress":"2001:db8:abcd::/48"');
    expect(log).toContain('"remoteAddress":"127.0.0.0/24"');
    for (const whole of ['198.51.100.23', '2001:db8:abcd:12::99', '"remotePort"']) expect(log).not.toContain(whole);
  });
});
