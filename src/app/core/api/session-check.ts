import { HttpContext, HttpContextToken } from '@angular/common/http';

/** Set on a request whose caller decides itself what the service's refusal of the token means. */
export const SESSION_CHECKED_BY_CALLER = new HttpContextToken<boolean>(() => false);

/** The context of a request whose 401 goes back to its caller instead of ending the session. */
export function sessionCheckedByCaller(): HttpContext {
  return new HttpContext().set(SESSION_CHECKED_BY_CALLER, true);
}

/**
 * The outcome of a signed-in request whose token the service refused: the session ends (the
 * app goes to sign-in) and the call that made the request never settles, so that no page shows
 * its own failure or sends the dead token again.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('The service ended the session');
    this.name = 'SessionEndedError';
  }
}
