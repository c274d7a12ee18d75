// The times a calendar column greys out: a specialist's hours off, breaks and time off on the day
// view; on the week view, the times of a day nobody works (or the whole salon's time off).
import { timeAfter } from '../availability';
import type { RowSpan } from './calendarLayout';
import { weekdayName } from './format';
import type { CalendarResource, StaffDayCalendar } from './store';

/** Rows of a column nobody works there, with the word shown on them and the whole description. */
export type OffSpan = RowSpan & { text: string; label: string };

/** The runs of rows of `times` whose time is in `off`, each with its text and label. */
function offRuns(times: readonly string[], off: ReadonlySet<string>, describe: (start: string, end: string) => string): OffSpan[] {
  const spans: OffSpan[] = [];
  times.forEach((time, row) => {
    if (!off.has(time)) return;
    const last = spans.at(-1);
    if (last && last.end === row) last.end = row + 1;
    else spans.push({ start: row, end: row + 1, text: 'Off', label: '' });
  });
  return spans.map((span) => ({ ...span, label: describe(times[span.start], timeAfter(times[span.end - 1], 30)) }));
}

/** A column's times off: the whole day when away, else the runs outside its hours or in its breaks. */
export function dayOffSpans(times: readonly string[], resource: CalendarResource): OffSpan[] {
  if (resource.away && times.length > 0) {
    const { note, wholeSalon } = resource.away;
    const why = `${wholeSalon ? "the whole salon's time off" : 'time off'}${note ? ` (${note})` : ''}`;
    return [{ start: 0, end: times.length, text: note ? `Time off: ${note}` : 'Time off', label: `${resource.name} off all day: ${why}` }];
  }
  return offRuns(times, new Set(resource.off ?? []), (start, end) => `${resource.name} off ${start}–${end}`);
}

/** The open times of a day at which none of its columns works, as a column of the week. */
export function weekOffSpans(times: readonly string[], calendar: StaffDayCalendar, open: ReadonlySet<string>): OffSpan[] {
  const { resources } = calendar;
  const salonAway = resources.find((resource) => resource.away?.wholeSalon)?.away;
  const openRows = times.flatMap((time, row) => (open.has(time) ? [row] : []));
  if (salonAway && openRows.length > 0) {
    const note = salonAway.note;
    const label = `${weekdayName(calendar.date)} off all day: the whole salon's time off${note ? ` (${note})` : ''}`;
    return [{ start: openRows[0], end: openRows[openRows.length - 1] + 1, text: note ? `Time off: ${note}` : 'Time off', label }];
  }
  const offEverywhere = [...open].filter((time) => resources.every((resource) => (resource.off ?? []).includes(time)));
  return offRuns(times, new Set(offEverywhere), (start, end) => `${weekdayName(calendar.date)}: nobody works ${start}–${end}`);
}

