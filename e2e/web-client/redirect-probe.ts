// A page script that runs the app's own web client (its HTTP client setup, interceptors and call
// pattern) in the browser, against the address the page came from.
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';

import { API_BASE_URL } from '../../src/app/core/api/api-base-url';
import { ApiRestService } from '../../src/app/core/api/api-rest.service';
import { callWebPath } from '../../src/app/core/api/call-api';
import { provideWebService } from '../../src/app/core/api/provide-web-service';
import { WebPaths } from '../../src/app/core/api/web-paths';
import { AuthState } from '../../src/app/core/auth-state';

/** The codes of a signed-in GET and of a sign-in POST, as the web client answers them. */
async function callWebService(token: string): Promise<(number | string | undefined)[]> {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideWebService(),
      { provide: API_BASE_URL, useValue: `${location.origin}/v2.0` },
    ],
  });
  app.injector.get(AuthState).setAuthenticatedUser({ id: 1 }, token);
  const api = app.injector.get(ApiRestService);
  const makes = await callWebPath(api, WebPaths.getMakes);
  const body = { u: 'shop@example.com', p: 'pa ss', isTolvek: true };
  const login = await callWebPath(api, WebPaths.login, { body });
  return [makes.message?.code, login.message?.code];
}

(globalThis as { callWebService?: typeof callWebService }).callWebService = callWebService;
