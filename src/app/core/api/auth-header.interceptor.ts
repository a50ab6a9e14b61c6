import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, switchMap } from 'rxjs';

import { Scheduler } from '../../platform/scheduler';
import { AuthState } from '../auth-state';
import { API_BASE_URL } from './api-base-url';
import { isWebServiceUrl } from './web-service-url';

/** The hold before each request goes out. */
export const REQUEST_HOLD_MS = 10;

export const AUTHORIZATION_HEADER = 'AuthorizationKey';

/** Emits once after `ms`; unsubscribing first clears the timer. */
function hold(scheduler: Scheduler, ms: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    const handle = scheduler.setTimeout(() => {
      subscriber.next();
      subscriber.complete();
    }, ms);
    return () => scheduler.clearTimeout(handle);
  });
}

/**
 * Holds each request for 10 ms, then sends the session token, exactly as stored, in the
 * `AuthorizationKey` header, but only to the web service's own base address. A request to the
 * web service refuses redirects: a redirect fails it (as an unreachable service), so neither
 * the token nor a body can follow it to an address outside the base.
 */
export const AuthHeaderInterceptor: HttpInterceptorFn = (request, next) => {
  const scheduler = inject(Scheduler);
  const authState = inject(AuthState);
  const baseUrl = inject(API_BASE_URL);
  return hold(scheduler, REQUEST_HOLD_MS).pipe(
    switchMap(() => {
      const token = authState.token();
      const isForService = isWebServiceUrl(request.urlWithParams, baseUrl);
      if (!isForService) return next(request);
      return next(
        request.clone({
          redirect: 'error',
          ...(token ? { setHeaders: { [AUTHORIZATION_HEADER]: token } } : {}),
        }),
      );
    }),
  );
};
