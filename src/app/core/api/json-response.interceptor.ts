import {
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, map, of, throwError } from 'rxjs';

import { ApiMessage } from './api-response';
import { JsonParser } from './json-parser';

/** Code of the failure envelope when the service gave no HTTP status. */
export const UNREACHABLE_CODE = -1;

/** An HTTP failure as an ordinary reply whose body is the failure envelope. */
function failureReply(error: HttpErrorResponse): HttpResponse<{ message: ApiMessage }> {
  return new HttpResponse({
    body: { message: { code: error.status || UNREACHABLE_CODE, description: error.message } },
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}

/**
 * Asks for JSON replies as text and parses them with `JsonParser`; turns an HTTP failure (a
 * status outside 2xx, or none) into a reply with the envelope {message: {code, description}}.
 * A body that is not JSON fails the request. Requests that do not expect JSON pass unchanged.
 */
export const JsonResponseInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.responseType !== 'json') return next(request);
  const parser = inject(JsonParser);
  return next(request.clone({ responseType: 'text' })).pipe(
    map((event): HttpEvent<unknown> =>
      event instanceof HttpResponse && typeof event.body === 'string'
        ? event.clone({ body: parser.parse(event.body) })
        : event,
    ),
    catchError((error: unknown) =>
      error instanceof HttpErrorResponse ? of(failureReply(error)) : throwError(() => error),
    ),
  );
};
