// Shared pieces of the browser tests: the Chromium to drive, the web build to serve, a stub
// booking service and the real one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium, serveFile } from '../scripts/browserSupport.cjs';
import { freePort } from '../server/test/freePort';

export { findChromium };

export const repoRoot = resolve(__dirname, '..');
/** The web export the browser tests run against (built by scripts/e2e.mjs). */
export const webDist = process.env.E2E_WEB_DIST ?? join(repoRoot, 'e2e', '.build', 'web');
export const screenshotDir = join(repoRoot, 'e2e', 'screenshots');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context with the photo hosts cut off at once (there is no internet here anyway). */
export async function newPage(
  browser: Browser,
  options: { locale?: string; timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 900 },
    locale: options.locale ?? 'en-US',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string, fullPage = false): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage });
  return path;
}

export type StubAnswer = { status: number; body?: unknown; raw?: string; delayMs?: number; type?: string };

/** A request the stub saw: its method, path (with query), Accept-Language and body text. */
export type StubRequest = { method: string; path: string; language?: string; body: string };

export type StubApi = {
  /** Answer of GET /api/bookings?date=…; default: no booked times. */
  get?: (date: string) => StubAnswer;
  /** Answer of POST /api/bookings; default: 201 with a new id. */
  post?: (body: unknown) => StubAnswer;
  /** Any other /api request; undefined answers 404 `not_found`. */
  other?: (request: StubRequest) => StubAnswer | undefined;
};

export type StubService = {
  url: string;
  posts: unknown[];
  gets: string[];
  /** Every /api request, in order. */
  requests: StubRequest[];
  close: () => Promise<void>;
};

/** Serves the web build and a programmable /api on 127.0.0.1. */
export async function startStubService(api: StubApi = {}, port = 0): Promise<StubService> {
  const posts: unknown[] = [];
  const gets: string[] = [];
  const requests: StubRequest[] = [];
  const answer = (res: ServerResponse, a: StubAnswer) => {
    const send = () => {
      res.writeHead(a.status, { 'content-type': a.type ?? 'application/json' });
      res.end(a.raw ?? JSON.stringify(a.body ?? {}));
    };
    if (a.delayMs) setTimeout(send, a.delayMs);
    else send();
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/')) {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        const seen: StubRequest = {
          method: req.method ?? '',
          path: `${url.pathname}${url.search}`,
          language: req.headers['accept-language'],
          body: text,
        };
        requests.push(seen);
        handleApi(req, res, url, text);
      });
      return;
    }
    serveFile(webDist, req, res);
  });

  const handleApi = (req: IncomingMessage, res: ServerResponse, url: URL, text: string) => {
    if (url.pathname === '/api/bookings' && req.method === 'GET') {
      const date = url.searchParams.get('date') ?? '';
      gets.push(date);
      answer(res, api.get?.(date) ?? { status: 200, body: { bookedSlots: [] } });
      return;
    }
    if (url.pathname === '/api/bookings' && req.method === 'POST') {
      let body: unknown = undefined;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      posts.push(body);
      answer(res, api.post?.(body) ?? { status: 201, body: { id: String(posts.length), status: 'pending' } });
      return;
    }
    const other = api.other?.(requests[requests.length - 1]);
    answer(res, other ?? { status: 404, body: { error: 'not_found' } });
  };
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    posts,
    gets,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export type RealService = { url: string; dataDir: string; process: ChildProcess; stop: () => Promise<void> };

/** A staff account made in the service's database with `npm run staff:add`; what the command printed. */
export function addStaff(service: RealService, name: string, password: string): string {
  const added = spawnSync('npm', ['run', '--silent', 'staff:add', '--', name], {
    cwd: repoRoot,
    input: `${password}\n`,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: `file:${join(service.dataDir, 'bookings.sqlite')}` },
  });
  if (added.status !== 0) throw new Error(`staff:add failed: ${added.stdout}${added.stderr}`);
  return added.stdout + added.stderr;
}

/**
 * The salon's date (YYYY-MM-DD) `days` ahead, moved to the Monday when `notSunday` and the day is a
 * Sunday (by UTC).
 */
export function salonDayAhead(days: number, { notSunday = false } = {}): string {
  const day = new Date(Date.now() + days * 24 * 3_600_000);
  if (notSunday && day.getUTCDay() === 0) day.setUTCDate(day.getUTCDate() + 1);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tbilisi', year: 'numeric', month: '2-digit', day: '2-digit' }).format(day);
}

/** A client's request made in the app in Georgian: the form filled for `time` on `date` and sent. */
export async function requestInGeorgian(
  browser: Browser,
  service: RealService,
  request: { date: string; time: string; name: string; email: string; phone: string },
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser, { locale: 'ka' });
  await page.setViewportSize({ width: 420, height: 1700 });
  await page.goto(`${service.url}/booking`);
  await waitForApp(page);
  await page.getByTestId('booking-date-input').fill(request.date);
  await page.getByRole('button', { name: '21:00' }).waitFor(); // the last start of the 45-minute first treatment
  await page.getByLabel('სრული სახელი').fill(request.name);
  await page.getByLabel('ელ-ფოსტა').fill(request.email);
  await page.getByLabel('ტელეფონი / WhatsApp').fill(request.phone);
  await page.getByRole('button', { name: request.time, exact: true }).click();
  await page.getByRole('button', { name: 'დაჯავშნის შექმნა' }).click();
  return { context, page };
}

/** Starts the real booking service (server/main.ts) on a free port with its own SQLite file. */
export async function startRealService(env: Record<string, string> = {}): Promise<RealService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvra-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `file:${join(dataDir, 'bookings.sqlite')}`,
      WEB_DIST: webDist,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`booking service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('booking service did not start within 30 s');
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return {
    url,
    dataDir,
    process: child,
    // Stops the service, then removes its database so no test run leaves one behind.
    stop: async () => {
      await new Promise<void>((ok) => {
        if (child.exitCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits for the app to leave its loading view and show the tab bar. */
export async function waitForApp(page: Page): Promise<void> {
  await page.getByRole('tab').first().waitFor({ timeout: 30000 });
}

/** A browser and a stub service for all the tests of a file: started before the first, closed after the last. */
export function browserAndStubService(): { readonly browser: Browser; readonly service: StubService } {
  const shared: { browser?: Browser; service?: StubService } = {};
  beforeAll(async () => {
    shared.browser = await launchBrowser();
    shared.service = await startStubService();
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.service?.close();
  });
  return {
    get browser() {
      if (!shared.browser) throw new Error('the browser starts in beforeAll');
      return shared.browser;
    },
    get service() {
      if (!shared.service) throw new Error('the stub service starts in beforeAll');
      return shared.service;
    },
  };
}
