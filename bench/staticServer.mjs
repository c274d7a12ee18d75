// A small static file server on 127.0.0.1 for an exported web build (single-page: unknown paths get index.html).
import { createServer } from 'node:http';

import { serveFile } from '../scripts/browserSupport.cjs';

export async function serveStatic(root) {
  const server = createServer((req, res) => serveFile(root, req, res));
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
