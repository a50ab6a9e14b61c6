import { ApiResponse } from '../../core/api/api-response';
import { UNREACHABLE_CODE } from '../../core/api/json-response.interceptor';

/**
 * The service was not reached: no reply at all (code -1), or none that could be read (a
 * time-out or a body that is not JSON leaves the response without its envelope).
 */
export function isUnreachable(reply: ApiResponse): boolean {
  const code = reply.message?.code;
  return typeof code !== 'number' || code === UNREACHABLE_CODE;
}

/** The service answered and said no: an envelope with a code of its own, not a server failure. */
export function isRefusal(reply: ApiResponse): boolean {
  const code = reply.message?.code;
  if (reply.success || typeof code !== 'number' || code === UNREACHABLE_CODE) return false;
  return code < 500 || code >= 600;
}
