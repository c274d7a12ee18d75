// The step before declining or cancelling a request: what it is, who will be e-mailed, and a
// button that does it (or a way back that changes nothing).
import { heldMinutes, timeAfter } from '../../availability';
import { languageNames, longDate, treatmentName } from '../format';
import type { StaffBooking } from '../store';
import { CsrfField, Layout, type StaffIdentity } from './Layout';

/** The decisions that ask first: each takes a booking's time away from its client. */
export type ConfirmedAction = 'decline' | 'cancel';

const wording: Readonly<Record<ConfirmedAction, { title: string; button: string; told: string }>> = {
  decline: { title: 'Decline this request?', button: 'Decline the request', told: 'that the time they asked for is not available' },
  cancel: { title: 'Cancel this booking?', button: 'Cancel the booking', told: 'that the salon has cancelled their appointment' },
};

export type ConfirmDecisionPageProps = {
  staff: StaffIdentity;
  action: ConfirmedAction;
  booking: StaffBooking;
  /** Who holds it: a specialist's name, or "Salon". */
  holderName: string;
  /** Clients are e-mailed about decisions (SMTP and the salon's public address are set). */
  clientMail: boolean;
};

/** Who hears of the decision, in words. */
function mailText(booking: StaffBooking, clientMail: boolean, action: ConfirmedAction): string {
  if (booking.email === '') return 'Nobody will be e-mailed: this booking has no e-mail address.';
  if (!clientMail) return 'Nobody will be e-mailed: e-mails to clients are off.';
  return `${booking.name} will be e-mailed at ${booking.email}, in ${languageNames[booking.language]}, ${wording[action].told}.`;
}

export function ConfirmDecisionPage({ staff, action, booking, holderName, clientMail }: ConfirmDecisionPageProps) {
  const treatment = treatmentName(booking.service);
  const back = `/staff/day?date=${booking.date}#request-${encodeURIComponent(booking.id)}`;
  return (
    <Layout title={wording[action].title} staff={staff} current="day" date={booking.date}>
      <h1>{wording[action].title}</h1>
      <div className="card">
        <h3>
          {treatment} · {booking.name}
        </h3>
        <dl>
          <dt>Client</dt>
          <dd>{booking.name}</dd>
          <dt>Treatment</dt>
          <dd>{treatment}</dd>
          <dt>Date</dt>
          <dd>{longDate(booking.date)}</dd>
          <dt>Time</dt>
          <dd>
            {booking.time}–{timeAfter(booking.time, heldMinutes(booking.service))}
          </dd>
          <dt>With</dt>
          <dd>{holderName}</dd>
        </dl>
        <p className="mail-note">{mailText(booking, clientMail, action)}</p>
        <p className="summary">Its time is freed at once.</p>
        <form method="post" action={`/staff/bookings/${encodeURIComponent(booking.id)}/status`} className="form-actions">
          <CsrfField token={staff.csrf} />
          <input type="hidden" name="action" value={action} />
          <input type="hidden" name="confirmed" value="1" />
          <button type="submit" className="danger-strong">
            {wording[action].button}
          </button>
          <a href={back}>Keep it and go back to the day</a>
        </form>
      </div>
    </Layout>
  );
}
