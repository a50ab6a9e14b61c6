import { Injector } from '@angular/core';

/**
 * Ends a session that the web service no longer accepts (see `SessionEndService`). The code of
 * the ending, with the dialogs it shows, is fetched only then: the start has no need of it.
 */
export async function endSession(injector: Injector, refusedToken?: string): Promise<void> {
  const { SessionEndService } = await import('./session-end.service');
  await injector.get(SessionEndService).end(refusedToken);
}
