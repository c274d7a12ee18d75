// A client's manage token never reaches the log, however the path that carries it is written:
// percent-encoded letters, an encoded or doubled slash, an encoded token, a query string. Request
// lines name the route that answered, and the path with the token left out.
import { request } from 'node:http';

import { fakeWebBuild, postBooking, startService, tempDir, testSettings, validBody, type RunningService } from '../test/service';

const temp = tempDir();
const web = fakeWebBuild();
const lines: string[] = [];
let service: RunningService;
let token: string;

beforeAll(async () => {
  service = await startService(testSettings(temp.file(), { logLevel: 'trace', webDist: web.dir, corsOrigins: ['https://nuvra.ge'] }), {
    logStream: { write: (line) => lines.push(line) },
  });
  const booked = await postBooking(service.url, validBody);
  expect(booked.status).toBe(201);
  token = String(booked.json.manageToken);
});
afterAll(async () => {
  await service.close();
  temp.cleanup();
  web.cleanup();
});

/** Sends the path exactly as written (no URL parser in between) and waits for the whole answer. */
function send(method: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Every character percent-encoded, as a hand-made link might be. */
const encodeAll = (text: string) => [...text].map((char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`).join('');

/** The log text with its percent-escapes of printable ASCII decoded, so an encoded token shows too. */
const decodedAscii = (text: string) => text.replace(/%([2-7][0-9a-f])/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));

type Case = { name: string; method?: string; path: (token: string) => string; headers?: Record<string, string>; url: string; route?: string };

const preflight = { origin: 'https://nuvra.ge', 'access-control-request-method': 'GET' };

describe('manage tokens in the log', () => {
  test.each<Case>([
    { name: 'the appointment', path: (t) => `/api/appointments/${t}`, url: '/api/appointments/[token]', route: '/api/appointments/:token' },
    { name: 'its HEAD', method: 'HEAD', path: (t) => `/api/appointments/${t}`, url: '/api/appointments/[token]', route: '/api/appointments/:token' },
    {
      name: 'a cancel',
      method: 'POST',
      path: (t) => `/api/appointments/${t}/cancel`,
      url: '/api/appointments/[token]/cancel',
      route: '/api/appointments/:token/cancel',
    },
    {
      name: 'the calendar file',
      path: (t) => `/api/appointments/${t}/calendar.ics`,
      url: '/api/appointments/[token]/calendar.ics',
      route: '/api/appointments/:token/calendar.ics',
    },
    { name: "the web app's page", path: (t) => `/appointment/${t}`, url: '/appointment/[token]' },
    {
      name: 'a query string',
      path: (t) => `/api/appointments/${t}?from=${t}`,
      url: '/api/appointments/[token]',
      route: '/api/appointments/:token',
    },
    { name: "the page's query string", path: (t) => `/appointment/${t}?lang=en&t=${t}`, url: '/appointment/[token]' },
    { name: 'an encoded letter', path: (t) => `/api/%61ppointments/${t}`, url: '/api/appointments/[token]', route: '/api/appointments/:token' },
    { name: 'an encoded letter of the page', path: (t) => `/%61ppointment/${t}`, url: '/appointment/[token]' },
    { name: 'an encoded slash', path: (t) => `/appointment%2F${t}`, url: '/appointment/[token]' },
    { name: 'a doubled slash', path: (t) => `/api//appointments/${t}`, url: '/api//appointments/[token]' },
    { name: 'another case', path: (t) => `/API/Appointments/${t}`, url: '/API/Appointments/[token]' },
    {
      name: 'an encoded token',
      path: (t) => `/api/appointments/${encodeAll(t)}`,
      url: '/api/appointments/[token]',
      route: '/api/appointments/:token',
    },
    {
      name: 'an encoded token on an encoded path',
      method: 'POST',
      path: (t) => `/api/%61ppointments/${encodeAll(t)}/cancel`,
      url: '/api/appointments/[token]/cancel',
      route: '/api/appointments/:token/cancel',
    },
    { name: 'a token with a broken escape', path: (t) => `/api/appointments/${t}%E0%A4%A`, url: '/api/appointments/[token]' },
    { name: 'a token alone', path: (t) => `/${t}`, url: '/[token]' },
    { name: 'a preflight', method: 'OPTIONS', path: (t) => `/api/appointments/${t}`, headers: preflight, url: '/api/appointments/[token]' },
    { name: 'another OPTIONS', method: 'OPTIONS', path: (t) => `/api/appointments/${t}`, url: '/api/appointments/[token]' },
  ])('$name: no line holds the token; the request line names the route', async ({ method = 'GET', path, headers, url, route }) => {
    lines.length = 0;
    await send(method, path(token), headers);
    expect(lines.length).toBeGreaterThan(0);
    const log = lines.join('');
    // No piece of its random part (after the issue time's 12 hex digits) long enough to guess the
    // rest from, as written or decoded.
    const secret = token.slice(-43);
    for (let start = 0; start + 12 <= secret.length; start += 1) {
      const piece = secret.slice(start, start + 12);
      expect(log).not.toContain(piece);
      expect(decodedAscii(log)).not.toContain(piece);
    }
    const entries = lines.map((line) => JSON.parse(line) as { msg?: string; req?: { url?: string; route?: string } });
    const incoming = entries.find((entry) => entry.msg === 'incoming request');
    expect([incoming?.req?.url, incoming?.req?.route]).toEqual([url, route]);
  });
});
