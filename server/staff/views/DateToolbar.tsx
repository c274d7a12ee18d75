// The bar above the day and week views: back, a date to jump to, the current period, forward.
type DateToolbarProps = {
  /** The view the links and the form lead to. */
  view: 'day' | 'week';
  date: string;
  previous: { date: string; label: string };
  next: { date: string; label: string };
  /** The link to today's day or week; absent when it is the one shown. */
  currentLabel?: string;
};

export function DateToolbar({ view, date, previous, next, currentLabel }: DateToolbarProps) {
  const href = `/staff/${view}`;
  return (
    <div className="toolbar">
      <a className="button secondary" href={`${href}?date=${previous.date}`}>
        {previous.label}
      </a>
      <form method="get" action={href} className="inline">
        <label htmlFor="date">Date</label>
        <input id="date" type="date" name="date" defaultValue={date} required />
        <button type="submit">Show</button>
      </form>
      {currentLabel ? (
        <a className="button secondary" href={href}>
          {currentLabel}
        </a>
      ) : null}
      <a className="button secondary" href={`${href}?date=${next.date}`}>
        {next.label}
      </a>
    </div>
  );
}
