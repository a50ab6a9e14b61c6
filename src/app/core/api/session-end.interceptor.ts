import {
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, catchError, mergeMap, of, throwError } from 'rxjs';

import { endSession } from '../end-session';
import { LoggerService } from '../logger.service';
import { AUTHORIZATION_HEADER } from './auth-header.interceptor';
import { SESSION_CHECKED_BY_CALLER, SessionEndedError } from './session-check';

/** HTTP status with which the service refuses a session token. */
const SESSION_REFUSED_STATUS = 401;

const isRefusedSession = (value: unknown): boolean =>
  (value instanceof HttpResponse || value instanceof HttpErrorResponse) &&
  value.status === SESSION_REFUSED_STATUS;

/**
 * Ends the session when the service answers 401 to a request that carried the token: the
 * request fails with `SessionEndedError` (whether the 401 arrives as a failure or, through
 * `JsonResponseInterceptor`, as a reply). Requests without the token, and those whose caller
 * checks the session itself, pass unchanged. Runs inside `AuthHeaderInterceptor`, whose header
 * it reads.
 */
export const SessionEndInterceptor: HttpInterceptorFn = (request, next) => {
  const token = request.headers.get(AUTHORIZATION_HEADER);
  if (!token || request.context.get(SESSION_CHECKED_BY_CALLER)) return next(request);
  const injector = inject(Injector);
  const logger = inject(LoggerService);
  const end = (): Observable<never> => {
    endSession(injector, token).catch((error: unknown) =>
      logger.getLogger('SessionEndInterceptor').error('Session end failed', error),
    );
    return throwError(() => new SessionEndedError());
  };
  return next(request).pipe(
    mergeMap((event): Observable<HttpEvent<unknown>> =>
      isRefusedSession(event) ? end() : of(event),
    ),
    catchError((error: unknown) => (isRefusedSession(error) ? end() : throwError(() => error))),
  );
};
