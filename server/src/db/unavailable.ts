/**
 * Whether a fault means the database cannot serve right now (down, restarting, unreachable, locked or out
 * of room) rather than that the query was wrong: the request may succeed later, unchanged.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SOCKET_FAULTS.has(code)) return true;
    // PostgreSQL's classes: connection exception, insufficient resources, operator intervention
    // (shutdown, restart, recovery; not 57014, a cancelled statement), system error, lock wait too long.
    if (/^(08|53|57P|58)/.test(code) || code === '55P03') return true;
    if (/^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|PROTOCOL)/.test(code)) return true;
  }
  // The pg driver reports a lost, never-made or unanswering connection by message alone.
  if (
    /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout)/.test(
      error.message,
    )
  ) {
    return true;
  }
  return error.cause !== undefined && error.cause !== error && isDatabaseUnavailable(error.cause);
}

const SOCKET_FAULTS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
