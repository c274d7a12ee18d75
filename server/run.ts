// Runs the service until SIGTERM or SIGINT: listen, print the address, shut down cleanly.
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { isPostgresUrl } from './store/database';
import type { Settings } from './settings';

/** How long requests in flight may take to finish after a stop signal. */
const shutdownGraceMs = 10_000;

export async function runService(settings: Settings): Promise<FastifyInstance> {
  const app = await buildServer(settings);
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Requests in flight finish; new ones get 503; the database closes last.
    const force = setTimeout(() => process.exit(1), shutdownGraceMs);
    force.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);

  const address = await app.listen({ host: settings.host, port: settings.port });
  const database = isPostgresUrl(settings.databaseUrl) ? 'PostgreSQL' : `SQLite ${settings.databaseUrl}`;
  console.log(`Nuvra booking service listening on ${address} (database: ${database})`);
  return app;
}
