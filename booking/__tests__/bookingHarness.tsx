// A controllable booking service for the screen tests: every call waits until the test answers it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import type { LocaleCode } from '../../app/config';
import { useLocale } from '../../i18n/LocaleProvider';
import { createBooking, fetchBookedSlots, fetchBookedSlotsAt, fetchSpecialists, type Specialist } from '../client';
import type { BookedSlot, BookingForm } from '../rules';

type Pending<T> = { resolve: (value: T) => void; reject: (reason?: unknown) => void };
export type PendingLoad = Pending<BookedSlot[]> & {
  date: string;
  service: string | undefined;
  specialist: string | undefined;
  /** For the times an appointment can move to: its token, and whether with the same specialist. */
  moving?: { token: string; sameSpecialist: boolean };
};
export type PendingPost = Pending<unknown> & { form: BookingForm; specialist: string | undefined };
export type PendingTeam = Pending<Specialist[]>;

/** Takes over the client (mocked with jest.mock('../client')) and records every call. */
export function controlClient() {
  const loads: PendingLoad[] = [];
  const posts: PendingPost[] = [];
  const teams: PendingTeam[] = [];
  jest.mocked(fetchBookedSlots).mockImplementation(
    (date, options) =>
      new Promise((resolve, reject) =>
        loads.push({ date, service: options?.service, specialist: options?.specialist, resolve, reject }),
      ),
  );
  // The times an appointment can be moved to: …/api/appointments/<token>/times?date=…&sameSpecialist=…
  jest.mocked(fetchBookedSlotsAt).mockImplementation(
    (url) =>
      new Promise((resolve, reject) => {
        const [, token = '', date = '', same] = /\/appointments\/([^/]+)\/times\?date=([^&]*)&sameSpecialist=(\w+)/.exec(url) ?? [];
        loads.push({ date, service: undefined, specialist: undefined, moving: { token, sameSpecialist: same === 'true' }, resolve, reject });
      }),
  );
  jest.mocked(createBooking).mockImplementation(
    (form, options) =>
      new Promise((resolve, reject) => posts.push({ form: { ...form }, specialist: options?.specialist, resolve, reject })),
  );
  // The salon's list of specialists stays unanswered unless a test answers it.
  jest.mocked(fetchSpecialists).mockImplementation(() => new Promise((resolve, reject) => teams.push({ resolve, reject })));
  return {
    loads,
    posts,
    teams,
    lastLoad: () => loads[loads.length - 1],
    lastPost: () => posts[posts.length - 1],
    lastTeam: () => teams[teams.length - 1],
  };
}

/** Settles a pending call and lets the screen take in the outcome. */
export async function settle<T>(call: Pending<T>, outcome: { value: T } | { error: unknown }) {
  await act(async () => {
    if ('value' in outcome) call.resolve(outcome.value);
    else call.reject(outcome.error);
  });
}

/** Stands in for the native date picker (which needs the phone): a host view holding its props. */
export function MockDateTimePicker(props: Record<string, unknown>) {
  return <View {...props} />;
}

/** A way for a test to switch the language, as the Home screen's chooser does. */
export function LanguageSwitch({ to }: { to: LocaleCode }) {
  const { setLocale } = useLocale();
  return <Pressable accessibilityRole="button" accessibilityLabel={`language ${to}`} onPress={() => setLocale(to)} />;
}

/** Picks a day in the (mocked) native date picker: any moment of that local day. */
export async function pickDate(dateText: string, hour = 0) {
  fireEvent.press(screen.getByTestId('booking-date-button'));
  const [year, month, day] = dateText.split('-').map(Number);
  const picked = new Date(year, month - 1, day, hour, 15);
  await act(async () => {
    fireEvent(screen.getByTestId('booking-date-picker'), 'valueChange', { type: 'set' }, picked);
  });
}

/** The texts of the time chips, in order. */
export function chipTimes(): string[] {
  return screen.queryAllByTestId(/^booking-slot-/).map((chip) => String(chip.props.accessibilityLabel));
}

/** The value of the treatment the drop-down shows as selected. */
export function selectedTreatment(): unknown {
  const { items, selectedIndex } = screen.getByTestId('booking-service').props as {
    items: { value: unknown }[];
    selectedIndex: number;
  };
  return items[selectedIndex]?.value;
}

/** The labels of the drop-down's items, in order. */
export function treatmentLabels(): string[] {
  const { items } = screen.getByTestId('booking-service').props as { items: { label: string }[] };
  return items.map((item) => item.label);
}

/** Chooses a treatment in the drop-down, as the platform's picker reports it. */
export function chooseTreatment(value: string, index: number) {
  fireEvent(screen.getByTestId('booking-service'), 'change', { nativeEvent: { newValue: value, newIndex: index } });
}
