// Entry of the booking service (`npm start` runs it through scripts/start.mjs).
import { runService } from './run';
import { environmentWithDotEnv } from './settingRules';
import { isSettingsError, loadSettings, projectRoot, type Settings } from './settings';


let settings: Settings;
try {
  settings = loadSettings(environmentWithDotEnv(projectRoot));
} catch (error) {
  console.error(isSettingsError(error) ? error.message : error);
  process.exit(2);
}

runService(settings).catch((error: unknown) => {
  // Only the message: a database error may carry connection details.
  console.error(`The booking service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
