// Render budget of the app, counted in the real App under Jest (run by `npm run bench`, not by `npm test`)
// with React's Profiler around every screen, and the runs of each screen's function beside it:
// - switching the language from the Home screen renders each mounted screen exactly once;
// - typing one character in the booking form renders the form but does not rebuild the slot grid.
// The counts are written as JSON to BENCH_RENDER_OUT for bench/run.mjs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';

import { App } from '../app/App';
import { localeNames } from '../app/config';
import { fetchBookedSlots } from '../booking/client';
import { buildDailySlots, filterBookedSlots } from '../booking/rules';
import { label } from '../i18n/labels';
import { commitCounts, renderCounts, resetRenderCounts } from './renderCounter';

jest.mock('../booking/client', () => ({
  fetchBookedSlots: jest.fn(),
  createBooking: jest.fn(async () => ({ id: '1', status: 'pending' })),
}));
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});
jest.mock('../booking/rules', () => {
  const actual = jest.requireActual('../booking/rules');
  return {
    ...actual,
    buildDailySlots: jest.fn(actual.buildDailySlots),
    filterBookedSlots: jest.fn(actual.filterBookedSlots),
  };
});

// Every screen of the tabs and the stack, counted under its route name.
jest.mock('../screens/HomeScreen', () => mockCounted('../screens/HomeScreen', 'HomeScreen', 'Home'));
jest.mock('../catalogue/TreatmentsScreen', () => mockCounted('../catalogue/TreatmentsScreen', 'TreatmentsScreen', 'Treatments'));
jest.mock('../catalogue/TreatmentDetailScreen', () =>
  mockCounted('../catalogue/TreatmentDetailScreen', 'TreatmentDetailScreen', 'TreatmentDetail'),
);
jest.mock('../catalogue/ConditionsScreen', () => mockCounted('../catalogue/ConditionsScreen', 'ConditionsScreen', 'Conditions'));
jest.mock('../screens/TeamScreen', () => mockCounted('../screens/TeamScreen', 'TeamScreen', 'Team'));
jest.mock('../screens/InternationalScreen', () =>
  mockCounted('../screens/InternationalScreen', 'InternationalScreen', 'International'),
);
jest.mock('../booking/BookingScreen', () => mockCounted('../booking/BookingScreen', 'BookingScreen', 'Booking'));
jest.mock('../screens/MoreScreen', () => mockCounted('../screens/MoreScreen', 'MoreScreen', 'More'));

function mockCounted(path: string, exportName: string, route: string) {
  const actual = jest.requireActual(path);
  const { counted } = jest.requireActual('./renderCounter');
  return { ...actual, [exportName]: counted(route, actual[exportName]) };
}

const tabs = ['TreatmentsTab', 'Conditions', 'Team', 'International', 'Booking', 'More', 'Home'] as const;

let commits = 0;
const countCommit = () => {
  commits += 1;
};

async function settle() {
  // Lets pending promises (stored locale, booked times) and their renders finish.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

/** Booked-times answers held back until `answerLoads`, so the switch is counted apart from the answer. */
const heldLoads: (() => void)[] = [];
let holdLoads = false;

function answerLoads() {
  holdLoads = false;
  for (const answer of heldLoads.splice(0)) answer();
}

test('render budget', async () => {
  jest.mocked(fetchBookedSlots).mockImplementation(
    () =>
      new Promise((resolve) => {
        const answer = () => resolve(['12:00', '12:30']);
        if (holdLoads) heldLoads.push(answer);
        else answer();
      }),
  );
  render(
    <Profiler id="app" onRender={countCommit}>
      <App />
    </Profiler>,
  );
  await screen.findByTestId('tab-Home', {}, { timeout: 10000 });
  // Show every tab once so that all of them are mounted, then come back to Home.
  for (const tab of tabs) {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await settle();
  }
  const mounted = Object.keys(renderCounts).filter((name) => renderCounts[name] > 0);

  resetRenderCounts();
  commits = 0;
  holdLoads = true;
  fireEvent.press(screen.getByLabelText(localeNames.ru));
  await settle();
  const languageSwitch = {
    to: 'ru',
    commits,
    renders: Object.fromEntries(mounted.map((name) => [name, commitCounts[name]])),
    functionRuns: Object.fromEntries(mounted.map((name) => [name, renderCounts[name]])),
  };
  // The booking screen loads the booked times again for the new language; its answer is a render of its own.
  resetRenderCounts();
  commits = 0;
  answerLoads();
  await settle();
  const bookedTimesAnswer = { commits, bookingRenders: commitCounts.Booking, bookingFunctionRuns: renderCounts.Booking };

  fireEvent.press(screen.getByTestId('tab-Booking'));
  await settle();
  const nameField = screen.getByLabelText(label('ru', 'fullName'));
  resetRenderCounts();
  jest.mocked(buildDailySlots).mockClear();
  jest.mocked(filterBookedSlots).mockClear();
  commits = 0;
  fireEvent.changeText(nameField, 'A');
  await settle();
  const typing = {
    commits,
    bookingRenders: commitCounts.Booking,
    bookingFunctionRuns: renderCounts.Booking,
    buildDailySlots: jest.mocked(buildDailySlots).mock.calls.length,
    filterBookedSlots: jest.mocked(filterBookedSlots).mock.calls.length,
  };

  const result = { mounted, languageSwitch, bookedTimesAnswer, typing };
  if (process.env.BENCH_RENDER_OUT) writeFileSync(process.env.BENCH_RENDER_OUT, JSON.stringify(result, null, 2));
  else console.log(JSON.stringify(result, null, 2));
  expect(mounted.length).toBeGreaterThan(1);
});
