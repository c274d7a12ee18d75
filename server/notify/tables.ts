// The outbox: one row per accepted request, written in the request's own transaction.
export type OutboxTable = {
  id: string;
  booking_id: string;
  created_at: string;
  /** Delivery attempts so far. */
  attempts: number;
  /** ISO instant of the next attempt on the notifier's clock; null: as soon as possible. */
  next_attempt_at: string | null;
  delivered_at: string | null;
  /** Kind of the last failure (an error code, never a message that could quote a client). */
  last_error: string | null;
};

export type OutboxTables = {
  outbox: OutboxTable;
};
