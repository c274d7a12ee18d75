// The data of the day and week views, built from the store without HTTP.
import { salonInfo } from '../../app/config';
import { weekdayOf } from '../../booking/calendar';
import { buildDailySlots } from '../../booking/rules';
import { addDays } from '../salonClock';
import { isActiveStatus } from './status';
import type { StaffStore } from './store';
import type { DayPageProps, SlotState } from './views/DayPage';
import type { WeekPageProps, WeekRow } from './views/WeekPage';

type ViewStore = Pick<StaffStore, 'dayRequests' | 'blocksBetween' | 'countsBetween'>;

/** Monday of the week that holds `date`. */
export function weekStartOf(date: string): string {
  return addDays(date, -((weekdayOf(date) + 6) % 7));
}

export type DayViewInput = { date: string; today: string; salonTimeZone: string; notice?: string };

/** A date's requests, its times (free, booked or blocked) and its blocks. */
export async function dayPageData(store: ViewStore, input: DayViewInput): Promise<Omit<DayPageProps, 'staff'>> {
  const { date } = input;
  const [requests, blocks] = await Promise.all([store.dayRequests(date), store.blocksBetween(date, date)]);
  const held = new Set(requests.filter((booking) => isActiveStatus(booking.status)).map((booking) => booking.time));
  const wholeDay = blocks.some((block) => block.time === null);
  const blockedTimes = new Set(blocks.map((block) => block.time));
  const slots = buildDailySlots(date, salonInfo.hours).map((time) => {
    const state: SlotState = held.has(time) ? 'booked' : wholeDay || blockedTimes.has(time) ? 'blocked' : 'free';
    return { time, state };
  });
  return {
    ...input,
    previousDate: addDays(date, -1),
    nextDate: addDays(date, 1),
    requests,
    slots,
    blocks,
  };
}

/** The seven days from Monday of the week holding `date`, with their counts and blocks. */
export async function weekPageData(store: ViewStore, date: string, today: string): Promise<Omit<WeekPageProps, 'staff'>> {
  const start = weekStartOf(date);
  const end = addDays(start, 6);
  const [counts, blocks] = await Promise.all([store.countsBetween(start, end), store.blocksBetween(start, end)]);
  const rows: WeekRow[] = Array.from({ length: 7 }, (_, index) => {
    const day = addDays(start, index);
    const countOf = (statuses: readonly string[]) =>
      counts.filter((count) => count.date === day && statuses.includes(count.status)).reduce((sum, count) => sum + count.count, 0);
    const dayBlocks = blocks.filter((block) => block.date === day);
    const blocked = dayBlocks.some((block) => block.time === null) ? 'Whole day' : dayBlocks.map((block) => block.time).join(', ');
    return { date: day, pending: countOf(['pending']), confirmed: countOf(['confirmed']), closed: countOf(['declined', 'cancelled']), blocked };
  });
  return { date, today, weekStart: start, previousWeek: addDays(start, -7), nextWeek: addDays(start, 7), rows };
}
