// Seven days from Monday: their calendar (days across, half-hours down), the number of requests
// of each, and e-mails to the day's clients that failed or still wait; then every request of the
// week with where each e-mail to its client stands.
import { longDate, shortDate, treatmentName } from '../format';
import type { CalendarGrid as Grid } from '../pageData';
import { statusLabels } from '../status';
import type { StaffBooking } from '../store';
import { CalendarGrid } from './CalendarGrid';
import { ClientMails } from './ClientMails';
import { DateToolbar } from './DateToolbar';
import { Layout, type StaffIdentity } from './Layout';

/**
 * Turns an already computed week into React elements; the only work done here is adding up counts
 * and wording. WeekPage frames three views of the same seven days inside Layout: the grid goes
 * unchanged to CalendarGrid, the rows become the table of counts, and the requests go through
 * WeekRequests to ClientMails. The three arrive as separate props, so the caller has to build them
 * from the same week for the counts and the lists to agree. Links lead back to the day page by
 * date, and a request's link adds a fragment made from its booking id.
 */
export type WeekRow = {
  /**
   * Serves as React key, link parameter and data attribute, and is compared as text with `today`,
   * so it must be distinct among the rows and written in the same form as `today`.
   */
  date: string;
  /**
   * The Total column is pending + confirmed + closed, so a request must be counted in just one of
   * the three: 2, 1 and 1 show a total of 4.
   */
  pending: number;
  confirmed: number;
  /** Declined and cancelled. */
  closed: number;
  /** "Whole day", a list of times, or empty. */
  blocked: string;
  /** E-mails to the day's clients that failed, and that still wait to go. */
  mailsFailed: number;
  mailsWaiting: number;
};

/** The state of a day's e-mails to clients, or a dash when none is failed or waiting. */
function mailSummary({ mailsFailed, mailsWaiting }: WeekRow): string {
  // A count of zero becomes an empty string here. With 2 failed and 1 waiting the parts are "2 not
  // sent" and "1 waiting"; with 0 and 1 they are "" and "1 waiting".
  const parts = [mailsFailed > 0 ? `${mailsFailed} not sent` : '', mailsWaiting > 0 ? `${mailsWaiting} waiting` : ''];
  // Empty parts are dropped before joining, otherwise 0 failed and 1 waiting would read ", 1
  // waiting". With both counts at zero the join gives "", which is falsy, so the dash is shown.
  return parts.filter(Boolean).join(', ') || '—';
}

export type WeekPageProps = {
  staff: StaffIdentity;
  /**
   * Handed to Layout and the toolbar, while the headings use `weekStart`; the two need not be the
   * same day.
   */
  date: string;
  /**
   * Matched by plain equality against each row's date, so a week that does not contain it simply
   * highlights no row.
   */
  today: string;
  /**
   * Goes into the page title as it stands, and through longDate into the heading and the
   * calendar's label.
   */
  weekStart: string;
  /**
   * Computed by the caller, like `nextWeek`: no date arithmetic happens in this component.
   */
  previousWeek: string;
  nextWeek: string;
  /**
   * Shown in the order given; nothing sorts them here.
   */
  rows: readonly WeekRow[];
  grid: Grid;
  /** Every request of the week, day by day in time order, with who holds it. */
  requests: readonly { booking: StaffBooking; holderName: string }[];
  /**
   * Passed down to ClientMails only. A booking's own time is printed as stored, with no zone
   * conversion.
   */
  salonTimeZone: string;
};

/**
 * The booking id is URL-encoded in the link's fragment because it becomes part of an address.
 * `walk_in` passes through Number before the comparison, so 1 and "1" both mark a walk-in, while
 * null counts as 0 and does not.
 */
function WeekRequests({ requests, salonTimeZone }: Pick<WeekPageProps, 'requests' | 'salonTimeZone'>) {
  // Returns before the table so that an empty week shows a sentence instead of bare column
  // headings; the section's own heading stays, since WeekPage renders it.
  if (requests.length === 0) return <p className="empty">No requests this week.</p>;
  // The style sheet gives this table a minimum width of 600px, so on a narrow screen the wrapper
  // scrolls sideways. The tabIndex lets keyboard users focus the wrapper and scroll it, and the
  // role with its label tells screen readers what they have reached.
  return (
    <div className="table-scroll" role="region" aria-label="Requests and their client e-mails" tabIndex={0}>
      <table className="week-requests">
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Request</th>
            <th scope="col">Status</th>
            <th scope="col">Client e-mails</th>
          </tr>
        </thead>
        <tbody>
          {requests.map(({ booking, holderName }) => (
            <tr key={booking.id}>
              <th scope="row">
                <a href={`/staff/day?date=${booking.date}#request-${encodeURIComponent(booking.id)}`}>
                  {shortDate(booking.date)} {booking.time}
                </a>
              </th>
              <td>
                {booking.name}
                {Number(booking.walk_in) === 1 ? ' (walk-in)' : ''}
                <span className="summary-line">
                  {treatmentName(booking.service)} · {holderName}
                </span>
              </td>
              <td>{statusLabels[booking.status]}</td>
              <td>
                <ClientMails mails={booking.clientMails} salonTimeZone={salonTimeZone} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The mail cell gets the `mail-failed` class only when something failed: 0 failed and 3 waiting
 * reads "3 waiting" in the normal style, while 1 failed and 3 waiting reads "1 not sent, 3
 * waiting" in the danger colour. An empty `blocked` text is falsy and shows as a dash.
 */
export function WeekPage({ staff, date, today, weekStart, previousWeek, nextWeek, rows, grid, requests, salonTimeZone }: WeekPageProps) {
  return (
    <Layout title={`Week of ${weekStart}`} staff={staff} current="week" date={date} wide>
      <h1>Week of {longDate(weekStart)}</h1>
      <DateToolbar
        view="week"
        date={date}
        previous={{ date: previousWeek, label: '← Previous week' }}
        next={{ date: nextWeek, label: 'Next week →' }}
        currentLabel="This week"
      />
      <section aria-labelledby="week-calendar-heading">
        <h2 id="week-calendar-heading">Calendar</h2>
        <CalendarGrid grid={grid} compact label={`Calendar of the week of ${longDate(weekStart)}`} />
        <p className="legend">Filled: confirmed. Outlined: pending. Hatched: blocked. Grey, marked Off: nobody works then (hours, breaks, time off). Each box opens its day.</p>
      </section>
      <div className="table-scroll" role="region" aria-label="Requests per day" tabIndex={0}>
        <table>
          <caption className="summary">Requests per day</caption>
          <thead>
            <tr>
              <th scope="col">Day</th>
              <th scope="col">Pending</th>
              <th scope="col">Confirmed</th>
              <th scope="col">Declined or cancelled</th>
              <th scope="col">Total</th>
              <th scope="col">Blocked</th>
              <th scope="col">Client e-mails</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.date} className={row.date === today ? 'today' : undefined} data-date={row.date}>
                <th scope="row">
                  <a href={`/staff/day?date=${row.date}`}>{longDate(row.date)}</a>
                </th>
                <td className="count">{row.pending}</td>
                <td className="count">{row.confirmed}</td>
                <td className="count">{row.closed}</td>
                <td className="count">{row.pending + row.confirmed + row.closed}</td>
                <td>{row.blocked || '—'}</td>
                <td className={row.mailsFailed > 0 ? 'mail-failed' : undefined}>{mailSummary(row)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <section aria-labelledby="week-requests-heading">
        <h2 id="week-requests-heading">Requests and client e-mails</h2>
        <WeekRequests requests={requests} salonTimeZone={salonTimeZone} />
      </section>
    </Layout>
  );
}
