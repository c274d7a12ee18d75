// Errors that mean the database cannot be reached or written right now (as opposed to a fault in
// a query): PostgreSQL restarting or out of reach, an SQLite file on a full disk or made read-only.
// They pass: the service answers 503 meanwhile and carries on when the database is back.

/** PostgreSQL SQLSTATE classes and codes of a database that is away or cannot take writes. */
const postgresCodes = /^(08...|57P0[1-3]|53[0-9]{3}|25006|58030|XX001)$/;
/** Node's socket errors on the way to a database server. */
const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
/** SQLite result codes (with their extended forms) of a file that cannot be written or read. */
const sqliteCodes = /^SQLITE_(FULL|READONLY|CANTOPEN|IOERR|BUSY|LOCKED|PERM|PROTOCOL)(_|$)/;
/** pg's own messages when a connection dies or cannot be had (they carry no code). */
const pgMessages = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (postgresCodes.test(code) || networkCodes.has(code) || sqliteCodes.test(code))) return true;
  if (typeof message === 'string' && pgMessages.test(message)) return true;
  // A failed statement may wrap its cause (AggregateError for several addresses).
  const { cause, errors } = error as { cause?: unknown; errors?: unknown };
  if (cause && isDatabaseUnavailable(cause)) return true;
  return Array.isArray(errors) && errors.some(isDatabaseUnavailable);
}

/** The kind of an unavailability for the log: its code, never a message (it may hold a path or host). */
export function unavailableKind(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string') return code;
  const message = error instanceof Error ? error.message : '';
  return pgMessages.exec(message)?.[0] ?? 'unknown';
}
