// Calendar dates written YYYY-MM-DD: their weekday, and the two-digit numbers of date and time texts.

/** "07" for 7: the two digits of a month, day, hour or minute. */
export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:MM" of a minute of the day. */
export function clockTime(minute: number): string {
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
}

/** The written calendar date at noon UTC: the same day in every time zone. */
export function utcNoonOf(date: string): Date {
  return new Date(`${date}T12:00:00.000Z`);
}

/** Weekday (0 = Sunday) of the written calendar date, or -1 when the text is no date. */
export function weekdayOf(date: string): number {
  const day = utcNoonOf(date).getUTCDay();
  return Number.isNaN(day) ? -1 : day;
}
