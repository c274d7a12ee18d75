// The floor of the GET figure: the service's own Fastify options (its JSON log at the configured
// level), error answers and security plugin (its headers, CORS and rate limits), and the database
// handle's data version read once a request, around a route that answers a constant list of times as
// GET /api/bookings does: what the hardening costs before any day is read. Started by
// bench/service.mjs with the service's environment; listens on HOST:PORT.
import Fastify from 'fastify';

import { serverOptions } from '../server/app';
import { errorAnswers } from '../server/plugins/errors';
import { zodSchemas } from '../server/plugins/schemas';
import { security, setNoStore } from '../server/plugins/security';
import { environmentWithDotEnv } from '../server/settingRules';
import { loadSettings, projectRoot } from '../server/settings';
import { openDatabase } from '../server/store/database';
import { migrateToLatest } from '../server/store/migrations';

/** An answer of the usual size: a day with its first hours taken. */
const answer = JSON.stringify({ bookedSlots: ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30'] });

async function main() {
  const settings = loadSettings(environmentWithDotEnv(projectRoot));
  const handle = openDatabase(settings.databaseUrl);
  await migrateToLatest(handle.db);
  const app = Fastify(serverOptions(settings));
  await app.register(zodSchemas);
  await app.register(errorAnswers);
  await app.register(security, { settings });
  app.get(
    '/api/bookings',
    {
      config: { rateLimit: { max: settings.rateLimitGetPerMinute, timeWindow: 60_000 } },
      preValidation: (_request, reply, done) => {
        setNoStore(reply);
        done();
      },
    },
    (_request, reply) => {
      // The data version a read compares before it reuses what it read (see DatabaseHandle.dataVersion).
      handle.dataVersion?.();
      reply.header('content-type', 'application/json; charset=utf-8').send(answer);
    },
  );
  await app.listen({ host: settings.host, port: settings.port });
}

void main();
