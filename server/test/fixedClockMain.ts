// The service as a real process with the clock fixed at TEST_NOW (an ISO instant), for tests
// that kill or signal it. Everything else is read from the environment like server/main.ts.
import { runService } from '../run';
import { loadSettings } from '../settings';

const fixed = new Date(process.env.TEST_NOW ?? '');
if (Number.isNaN(fixed.getTime())) throw new Error('TEST_NOW must be an ISO instant');

runService(loadSettings(process.env, () => fixed)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
