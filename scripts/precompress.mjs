// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of a web export, once at build
// time, so the service sends compressed files without compressing on every request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.ttf', '.ico', '.webmanifest']);
/** Below this size a compressed copy saves less than its headers cost. */
const minBytes = 1024;

/** Compressed copies of every compressible file under `dir`; returns how many files got them. */
export function precompress(dir) {
  let count = 0;
  for (const name of readdirSync(dir, { recursive: true })) {
    const file = join(dir, name);
    if (!compressible.has(extname(file))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < minBytes) continue;
    const brotli = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // A copy that is not smaller is left out: the service then sends the file as it is.
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
    count += 1;
  }
  return count;
}
