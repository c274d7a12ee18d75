// Where an e-mail to a client stands, as staff read it: sent, still waiting for its turn, not sent
// because it no longer needed sending, or not sent although it should have been.
import type { ClientMailState } from '../store/outbox';

export type MailOutcome = 'sent' | 'waiting' | 'not_needed' | 'failed';

/**
 * Reasons a row was given up that are no fault: the appointment changed, there was no address, or
 * a decision overtook the first news of a request.
 */
const notNeeded: ReadonlySet<string> = new Set(['not due', 'no address', 'overtaken']);

export function mailOutcome(mail: ClientMailState): MailOutcome {
  if (mail.deliveredAt) return 'sent';
  if (!mail.failedAt) return 'waiting';
  return mail.lastError !== null && notNeeded.has(mail.lastError) ? 'not_needed' : 'failed';
}
