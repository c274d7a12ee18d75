// A browser stand-in for the staff area in tests: keeps cookies, reads form tokens from pages.
import type { Kysely } from 'kysely';

import type { Settings } from '../../settings';
import { openDatabase, type DatabaseHandle } from '../../store/database';
import type { Database } from '../../store/schema';
import { startService, testSettings, type RunningService } from '../../test/service';
import { hashPassword } from '../passwords';
import { createStaffStore } from '../store';

/**
 * Drives the staff area from tests over HTTP, as a browser would. Each request goes through send,
 * which attaches the cookies held so far, stores or drops those the answer sets, and picks up a
 * form token from the returned HTML. The cookies and the last token live in the closure of
 * staffClient, so two clients keep separate sessions. A page holding the form must be fetched
 * before a post that needs its token, because post adds none itself.
 */
export type Answer = { status: number; headers: Headers; text: string; location: string | null; setCookies: string[] };

export type StaffClient = {
  readonly cookies: Map<string, string>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, form: Record<string, string>, headers?: Record<string, string>): Promise<Answer>;
  /** Opens the sign-in page and sends the form. */
  signIn(name: string, password: string, headers?: Record<string, string>): Promise<Answer>;
  /** The form token on the last page that had one. */
  csrf(): string;
};

export const staffPassword = 'correct horse battery staple';

/** Creates staff accounts straight in the database (as `npm run staff:add` does). */
export async function addStaff(db: Kysely<Database>, names: readonly string[], password = staffPassword) {
  const store = createStaffStore(db);
  // One hash serves all the names, so the slow hashing runs once and the accounts share one
  // password.
  const hash = await hashPassword(password);
  for (const name of names) await store.saveAccount(name, hash, new Date().toISOString());
}

export function formToken(html: string): string | undefined {
  // Needs name directly before value, as the pages render it; an empty value does not match and
  // gives undefined.
  return /name="csrf" value="([^"]+)"/.exec(html)?.[1];
}

export function staffClient(baseUrl: string): StaffClient {
  const cookies = new Map<string, string>();
  // Stays empty until a page with a token has been read, so csrf() returns '' before that.
  let lastToken = '';

  function remember(response: Response): string[] {
    // Gives one entry per Set-Cookie header; a joined string would be ambiguous, since Expires
    // dates contain commas themselves.
    const set = response.headers.getSetCookie();
    for (const line of set) {
      const [pair, ...attributes] = line.split(';');
      // Splits at the first equals sign only, so a value may contain more: "a=b==" gives "a" and
      // "b==".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // Max-Age=0 or an empty value counts as removal; other attributes, such as Expires and Path,
      // are ignored.
      const expired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute)) || value === '';
      if (expired) cookies.delete(name);
      else cookies.set(name, value);
    }
    return set;
  }

  async function send(method: string, path: string, body: string | undefined, headers: Record<string, string>) {
    const cookieHeader = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // Redirects are not followed, so a test sees the status, Location and cookies of the first
    // answer. The caller's headers are spread last and replace a default with the same lower-case
    // name.
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      redirect: 'manual',
      headers: {
        ...(cookieHeader ? { cookie: cookieHeader } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        ...headers,
      },
      body,
    });
    const setCookies = remember(response);
    const text = await response.text();
    const token = formToken(text);
    // A page without a token keeps the earlier one, so it can still be posted afterwards.
    if (token) lastToken = token;
    return { status: response.status, headers: response.headers, text, location: response.headers.get('location'), setCookies };
  }

  const client: StaffClient = {
    cookies,
    get: (path, headers = {}) => send('GET', path, undefined, headers),
    post: (path, form, headers = {}) => send('POST', path, new URLSearchParams(form).toString(), headers),
    async signIn(name, password, headers = {}) {
      // Fetching first refreshes lastToken and any cookies, both of which the post then sends.
      await client.get('/staff/sign-in', headers);
      return client.post('/staff/sign-in', { csrf: lastToken, name, password }, headers);
    },
    csrf: () => lastToken,
  };
  return client;
}

/** The text of a page without its markup, for reading what a person sees. */
export function visibleText(html: string): string {
  // The order matters. Style blocks go first, since their text would survive tag removal; tags go
  // before entities are decoded, or an escaped "&lt;b&gt;" would vanish as markup; "&amp;" comes
  // last, so "&amp;lt;" ends as "&lt;" and not "<".
  return html
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

/** The value a form field was rendered with: an input's, or a select's chosen option. */
export function fieldValue(html: string, name: string): string | undefined {
  const input = new RegExp(`<input[^>]*name="${name}"[^>]*value="([^"]*)"|<input[^>]*value="([^"]*)"[^>]*name="${name}"`).exec(html);
  if (input) return input[1] ?? input[2];
  const select = new RegExp(`<select[^>]*name="${name}"[^>]*>([\\s\\S]*?)</select>`).exec(html);
  return select ? /<option[^>]*value="([^"]*)"[^>]*selected=""/.exec(select[1])?.[1] : undefined;
}

/** The service on a database of its own, a connection to it, and nino, a member of staff, signed in. */
export async function signedInService(url: string, overrides: Partial<Settings> = {}): Promise<{ service: RunningService; database: DatabaseHandle; nino: StaffClient }> {
  const service = await startService(testSettings(url, overrides));
  const database = openDatabase(url);
  await addStaff(database.db, ['nino']);
  const nino = staffClient(service.url);
  const signedIn = await nino.signIn('nino', staffPassword);
  if (signedIn.status !== 303) throw new Error(`nino could not sign in: ${signedIn.status}`);
  return { service, database, nino };
}
