// The e-mails to a request's client as staff read them: each kind, and sent when, waiting, or not
// sent and why. The day view and the week view show them the same way.
import type { ClientMailKind } from '../../store/schema';
import { formatInstant } from '../format';
import { mailOutcome } from '../mailState';
import type { ClientMailState } from '../store';

export const mailNames: Readonly<Record<ClientMailKind, string>> = {
  client_received: 'Request received',
  client_confirmed: 'Confirmed',
  client_declined: 'Declined',
  client_cancelled_by_client: 'Cancelled (by the client)',
  client_cancelled_by_salon: 'Cancelled (by the salon)',
  client_moved: 'Moved',
  client_rescheduled: 'Moved (by the client)',
  client_reminder: 'Reminder',
};

/** One e-mail to the client: sent when, not sent (and why), or still waiting. */
export function mailLine(mail: ClientMailState, salonTimeZone: string): string {
  const name = mailNames[mail.kind];
  if (mail.deliveredAt) return `${name}: sent ${formatInstant(mail.deliveredAt, salonTimeZone)}`;
  if (mail.failedAt) {
    const why =
      mail.lastError === 'not due'
        ? 'no longer due'
        : mail.lastError === 'no address'
          ? 'no e-mail address'
          : `failed${mail.lastError ? ` (${mail.lastError})` : ''}`;
    return `${name}: not sent, ${why}, ${formatInstant(mail.failedAt, salonTimeZone)}`;
  }
  return `${name}: waiting${mail.lastError ? ` (last try: ${mail.lastError})` : ''}`;
}

export function ClientMails({ mails, salonTimeZone }: { mails: readonly ClientMailState[]; salonTimeZone: string }) {
  if (mails.length === 0) return <>Not e-mailed</>;
  return (
    <ul className="mails">
      {mails.map((mail) => (
        <li key={`${mail.kind} ${mail.queuedAt}`} className={mailOutcome(mail) === 'failed' ? 'mail-failed' : undefined}>
          {mailLine(mail, salonTimeZone)}
        </li>
      ))}
    </ul>
  );
}
