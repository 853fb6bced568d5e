/**
 * The database did not answer: it is down, restarting, refusing connections or dropped the one
 * a statement was on. Nothing the request asked for was decided, so it may simply be sent again;
 * the connection pool opens new connections once the database is back.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(`database unavailable: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'DatabaseUnavailable';
  }
}

/**
 * SQLSTATEs of a lost or refused connection: connection exceptions (08…), the server shutting
 * down or ending the session (57P01–57P03), no connection slot left (53300).
 */
const LOST_CONNECTION_STATE = /^(08[0-9A-Z]{3}|57P0[123]|53300)$/;

/** Socket failures Node reports on a connection that was open. */
const SOCKET_FAILURES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** The client's own words for a connection that closed under it. */
const CLOSED_UNDER_IT = /^Connection terminated|not queryable|Client was closed/;

/** Whether a failed statement failed because its connection went, not because of the statement. */
export function isLostConnection(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (LOST_CONNECTION_STATE.test(code) || SOCKET_FAILURES.has(code)))
    return true;
  return CLOSED_UNDER_IT.test(error.message);
}
