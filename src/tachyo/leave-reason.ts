// Turns a failed transfer into the typed reason its server was left for.
import { TransferError } from './http';
import type { LeaveReason } from './progress';

// Node's socket error codes, as node:http raises them and Node's fetch wraps them in `cause`.
const REASONS_BY_CODE: Readonly<Record<string, LeaveReason>> = {
  ECONNREFUSED: 'refused',
  ECONNRESET: 'reset',
  EPIPE: 'reset',
  UND_ERR_SOCKET: 'reset',
  ETIMEDOUT: 'timed-out',
  UND_ERR_CONNECT_TIMEOUT: 'timed-out',
};

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, cause } = error as { code?: unknown; cause?: unknown };
  return typeof code === 'string' ? code : codeOf(cause);
}

export function leaveReasonOf(error: unknown): LeaveReason {
  if (error instanceof TransferError) return error.reason;
  const code = codeOf(error);
  return (code !== undefined && REASONS_BY_CODE[code]) || 'error';
}
