// The e-mails a client receives, one kind per event, and the texts of each.
import type { ClientMailKind } from '../../store/schema';
import { cancelledByClientTexts, cancelledBySalonTexts } from './texts/cancelled';
import { confirmedTexts } from './texts/confirmed';
import { declinedTexts } from './texts/declined';
import { movedTexts } from './texts/moved';
import { receivedTexts } from './texts/received';
import { rescheduledTexts } from './texts/rescheduled';
import { reminderTexts } from './texts/reminder';
import type { KindTexts, Localized } from './texts/types';

export type KindRule = {
  texts: Localized<KindTexts>;
  /** The appointment still stands: the link can cancel it, and the rule for cancelling is given. */
  standing: boolean;
  /** A link to book another time. */
  bookAgain: boolean;
  /** The appointment as a calendar file. */
  calendar: boolean;
};

export const clientMailRules: Readonly<Record<ClientMailKind, KindRule>> = {
  client_received: { texts: receivedTexts, standing: true, bookAgain: false, calendar: false },
  client_confirmed: { texts: confirmedTexts, standing: true, bookAgain: false, calendar: true },
  client_declined: { texts: declinedTexts, standing: false, bookAgain: true, calendar: false },
  client_cancelled_by_client: { texts: cancelledByClientTexts, standing: false, bookAgain: true, calendar: false },
  client_cancelled_by_salon: { texts: cancelledBySalonTexts, standing: false, bookAgain: true, calendar: false },
  client_moved: { texts: movedTexts, standing: true, bookAgain: false, calendar: true },
  client_rescheduled: { texts: rescheduledTexts, standing: true, bookAgain: false, calendar: true },
  client_reminder: { texts: reminderTexts, standing: true, bookAgain: false, calendar: false },
};
