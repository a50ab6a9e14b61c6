import { ApiResponse } from './api-response';
import { UNREACHABLE_CODE } from './json-response.interceptor';

/** The service answered and said no: an envelope with a code of its own, not a server failure. */
export function isRefusal(reply: ApiResponse): boolean {
  const code = reply.message?.code;
  if (reply.success || typeof code !== 'number' || code === UNREACHABLE_CODE) return false;
  return code < 500 || code >= 600;
}
