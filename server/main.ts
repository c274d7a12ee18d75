// Entry of the booking service (`npm start` runs it through scripts/start.mjs).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { runService } from './run';
import { isSettingsError, loadSettings, projectRoot, type Settings } from './settings';

/** Values from a `.env` file in the project folder fill in what the environment leaves unset. */
function environment(): Record<string, string | undefined> {
  const file = path.join(projectRoot, '.env');
  if (!existsSync(file)) return process.env;
  return { ...(parseEnv(readFileSync(file, 'utf8')) as Record<string, string>), ...process.env };
}

let settings: Settings;
try {
  settings = loadSettings(environment());
} catch (error) {
  console.error(isSettingsError(error) ? error.message : error);
  process.exit(2);
}

runService(settings).catch((error: unknown) => {
  // Only the message: a database error may carry connection details.
  console.error(`The booking service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
