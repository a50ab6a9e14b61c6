import { HttpContext } from '@angular/common/http';
import { Observable, Subscription } from 'rxjs';

import { GlobalScheduler, Scheduler, TimerHandle } from '../../platform/scheduler';
import { ApiRestService } from './api-rest.service';
import { ApiResponse, ResponseKind } from './api-response';
import { PathValue, buildPath } from './path-builder';
import { SessionEndedError } from './session-check';
import { WebPath } from './web-paths';

const globalScheduler = new GlobalScheduler();

/**
 * One web call, settled once: starts the request, gives up after `timeoutMs` (counted from
 * the start) and abandons the request, and resolves to the response kind built from the reply
 * body. A time-out, a failure that the interceptors did not turn into a reply, or an error while
 * building the request (such as a refused path value) resolves to the kind without an envelope.
 * Never rejects. A request whose session the service ended (`SessionEndedError`) never settles:
 * the app goes to sign-in, and the caller's flow ends where it waits.
 */
export function callApi<R extends ApiResponse>(
  startRequest: () => Observable<unknown>,
  timeoutMs: number,
  Kind: ResponseKind<R>,
  scheduler: Scheduler = globalScheduler,
): Promise<R> {
  return new Promise<R>((resolve) => {
    let isSettled = false;
    let subscription: Subscription | undefined;

    const settle = (body?: unknown) => {
      if (isSettled) return;
      isSettled = true;
      scheduler.clearTimeout(timer);
      subscription?.unsubscribe();
      resolve(responseOf(Kind, body));
    };

    const abandon = () => {
      isSettled = true;
      scheduler.clearTimeout(timer);
      subscription?.unsubscribe();
    };

    const timer: TimerHandle = scheduler.setTimeout(() => settle(), timeoutMs);
    try {
      subscription = startRequest().subscribe({
        next: (body) => settle(body),
        error: (error: unknown) => (error instanceof SessionEndedError ? abandon() : settle()),
        complete: () => settle(),
      });
    } catch {
      settle();
    }
    // A request that settled while subscribing is dropped now that its subscription exists.
    if (isSettled) subscription?.unsubscribe();
  });
}

function responseOf<R extends ApiResponse>(Kind: ResponseKind<R>, body?: unknown): R {
  try {
    return new Kind(body);
  } catch {
    return new Kind();
  }
}

/** The values and body of one call of a web path. */
export interface WebPathRequest {
  /** Values of the path's placeholders, each encoded as one segment. */
  readonly values?: Readonly<Record<string, PathValue | null | undefined>>;
  /** Body of a POST, sent as JSON. */
  readonly body?: unknown;
  /** The request's context for the interceptors (see `sessionCheckedByCaller`). */
  readonly context?: HttpContext;
}

/** One call of a web path of the table: its method, its time-out and its response kind. */
export function callWebPath<R extends ApiResponse>(
  api: ApiRestService,
  webPath: WebPath<R>,
  request: WebPathRequest = {},
  scheduler: Scheduler = globalScheduler,
): Promise<R> {
  return callApi(
    () => {
      const path = buildPath(webPath.path, request.values);
      const options = request.context ? { context: request.context } : {};
      return webPath.method === 'POST'
        ? api.post(path, request.body, options)
        : api.get(path, options);
    },
    webPath.timeoutMs,
    webPath.kind,
    scheduler,
  );
}
