// The client's side of a request: the token they are given for it, finding a request by its token,
// and cancelling it themselves. The tables' SQL stays in their store modules.
import type { Kysely } from 'kysely';

import { recordDecision } from '../store/bookingDecisions';
import { findBooking } from '../store/bookings';
import { changeStatusFrom, type NewAccess } from '../store/placement';
import { addManageToken, bookingOfTokenHash, sealedTokenOf } from '../store/manageTokens';
import { enqueueClientMail, enqueueSalonCancellation } from '../store/outbox';
import { activeStatuses, type BookingRow, type Database } from '../store/schema';
import { inTransaction } from '../store/transactions';
import { hashToken, isTokenShape, newManageToken, openToken, sealToken } from './manageToken';

export type IssuedToken = { token: string; access: NewAccess };

export type ClientAccess = ReturnType<typeof createClientAccess>;

export type ClientAccessOptions = {
  /** The key sealing manage tokens for the e-mails' links; none is kept without one. */
  linkKey?: Buffer;
  /** The client is e-mailed when they cancel (queued in the cancellation's transaction). */
  clientMail?: boolean;
};

export function createClientAccess(db: Kysely<Database>, { linkKey, clientMail = false }: ClientAccessOptions = {}) {
  /** The token first handed out for a request, when its sealed copy can be opened. */
  async function sealedToken(bookingId: string): Promise<string | undefined> {
    if (!linkKey) return undefined;
    const sealed = await sealedTokenOf(db, bookingId);
    return sealed ? openToken(linkKey, bookingId, sealed) : undefined;
  }

  return {
    /** A fresh token for the request about to be stored as `bookingId`. */
    issue(bookingId: string): IssuedToken {
      const token = newManageToken();
      return { token, access: { tokenHash: hashToken(token), sealedToken: linkKey ? sealToken(linkKey, bookingId, token) : null } };
    },

    /**
     * The token of a request its client sent again: the one first handed out when it can be
     * opened from its sealed copy, else a new one beside it (the first stays valid).
     */
    async reissue(bookingId: string, nowIso: string): Promise<string> {
      const first = await sealedToken(bookingId);
      if (first) return first;
      const token = newManageToken();
      await addManageToken(db, { tokenHash: hashToken(token), bookingId, sealedToken: null, createdAt: nowIso });
      return token;
    },

    /** The request a token opens; undefined for any text that is not a known token. */
    async find(token: string): Promise<BookingRow | undefined> {
      // Looked up by the token's hash: a guess tells nothing through timing about a stored token.
      return isTokenShape(token) ? bookingOfTokenHash(db, hashToken(token)) : undefined;
    },

    /** The manage token of a request for links in e-mails, when its sealed copy can be opened. */
    linkToken: sealedToken,

    /**
     * Cancels a pending or confirmed request for its client, recording the decision and telling
     * the salon; gives the request as it is afterwards, and whether this call changed it.
     */
    async cancel(bookingId: string, nowIso: string): Promise<{ changed: boolean; booking: BookingRow | undefined }> {
      const changed = await inTransaction(db, async (trx) => {
        if (!(await changeStatusFrom(trx, bookingId, activeStatuses, 'cancelled'))) return false;
        await recordDecision(trx, { bookingId, status: 'cancelled', staffName: '', decidedAt: nowIso, actor: 'client' });
        // The salon learns of it as of a new request: the time is free again, and nobody should expect the client.
        await enqueueSalonCancellation(trx, bookingId, nowIso);
        const booking = clientMail ? await findBooking(trx, bookingId) : undefined;
        if (booking) {
          await enqueueClientMail(trx, { kind: 'client_cancelled_by_client', bookingId, date: booking.date, time: booking.time }, nowIso);
        }
        return true;
      });
      return { changed, booking: await findBooking(db, bookingId) };
    },
  };
}
