// The web build's brotli and gzip copies (written at build time) are what a browser that accepts them
// is sent, with their content-encoding and `vary: accept-encoding`; others get the file as it is.
import { get } from 'node:http';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { fakeWebBuild, startService, tempDir, testSettings, type RunningService } from '../test/service';

const web = fakeWebBuild();
const temp = tempDir();
const scriptPath = '/_expo/static/js/web/entry-abc123.js';
const script = `console.log(${JSON.stringify('app '.repeat(2000))});`;
const indexHtml = `<!DOCTYPE html><html><head><title>Nuvra</title></head><body><div id="root">${'<p>first view</p>'.repeat(200)}</div></body></html>`;

// Runs while the module loads, so the files and their copies are in place before `beforeAll`
// starts the service. The copies are really compressed, which lets the tests unpack an answer and
// compare it with the source text.
for (const [file, text] of [
  [scriptPath, script],
  ['/index.html', indexHtml],
] as const) {
  // `path.join` keeps the result inside `web.dir` although `file` starts with a slash;
  // `path.resolve` would drop the folder.
  const full = path.join(web.dir, file);
  writeFileSync(full, text);
  writeFileSync(`${full}.br`, brotliCompressSync(text));
  writeFileSync(`${full}.gz`, gzipSync(text));
}

/** A raw GET (no decoding), so the bytes on the wire can be checked. */
function rawGet(url: string, acceptEncoding?: string) {
  // `fetch` would unpack the body and send an `accept-encoding` of its own. `http.get` does
  // neither, so leaving out the argument really sends no such header.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((ok, fail) => {
    get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

let service: RunningService;
beforeAll(async () => {
  service = await startService(testSettings(temp.file('web.sqlite'), { webDist: web.dir }));
});
afterAll(async () => {
  await service.close();
  web.cleanup();
  temp.cleanup();
});

describe('compressed web files', () => {
  test.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: 'none' },
    { accept: undefined, encoding: 'none' },
  ])('accept-encoding $accept: the script and the pages come as $encoding', async ({ accept, encoding }) => {
    // `/booking` has no file of its own here: it must give the index page, in the same encodings
    // as `/`.
    for (const [urlPath, text, type] of [
      [scriptPath, script, /javascript/],
      ['/', indexHtml, /^text\/html/],
      ['/booking', indexHtml, /^text\/html/],
    ] as const) {
      const response = await rawGet(`${service.url}${urlPath}`, accept);
      expect(response.status).toBe(200);
      // A missing header is read as `none`, the key under which `decode` returns the bytes
      // untouched. With `br;q=0.5, gzip`, gzip has the default weight of 1 and wins; at equal
      // weights brotli is expected, even when listed last.
      expect(response.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(response.headers['content-type']).toMatch(type);
      // Expected on the uncompressed answer too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode[encoding](response.body).toString()).toBe(text);
    }
  });

  test('hashed files stay cached for good in every encoding, pages are revalidated', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      // 31,536,000 seconds are 365 days. That suits a name carrying a hash, which changes with the
      // content; a page keeps its address, so browsers must ask again.
      expect((await rawGet(`${service.url}${scriptPath}`, accept)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect((await rawGet(`${service.url}/`, accept)).headers['cache-control']).toBe('no-cache');
    }
  });
});
