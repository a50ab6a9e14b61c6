/*
 * Sends requests through a real `HttpClient` with the interceptor installed and a test backend in
 * place of the network. Fake timers drive the 10 ms hold, so a request reaches the backend only
 * after a test advances the clock. The tests then look at when it arrives, whether it arrives and
 * which token it carries.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { AuthState } from '../auth-state';
import { API_BASE_URL } from './api-base-url';
import { AuthHeaderInterceptor } from './auth-header.interceptor';

describe('AuthHeaderInterceptor', () => {
  const base = 'https://api.example.com/v2.0';
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([AuthHeaderInterceptor])),
        provideHttpClientTesting(),
        { provide: API_BASE_URL, useValue: base },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request reached the backend and no test expected it.
    backend.verify();
    vi.useRealTimers();
  });

  describe('the hold', () => {
    it('sends each request 10 ms after it was started', async () => {
      // `firstValueFrom` subscribes at once, which starts the hold; an `HttpClient` observable
      // does nothing until subscribed.
      void firstValueFrom(http.get(base + '/makes'));
      await vi.advanceTimersByTimeAsync(9);
      backend.expectNone(base + '/makes');
      await vi.advanceTimersByTimeAsync(1);
      backend.expectOne(base + '/makes').flush({});
    });

    it('sends nothing for a request abandoned during the hold', async () => {
      // Unsubscribing runs the teardown of the hold, which clears its timer before the 10 ms are
      // up.
      http
        .get(base + '/makes')
        .subscribe()
        .unsubscribe();
      await vi.advanceTimersByTimeAsync(100);
      backend.expectNone(base + '/makes');
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the token', () => {
    it('reads the token when the request goes out, not when it was started', async () => {
      void firstValueFrom(http.get(base + '/makes'));
      // The token is stored after the hold has begun and before it ends, so it is found only if
      // the interceptor reads it once the timer has fired.
      TestBed.inject(AuthState).setAuthenticatedUser({ id: 3 }, 'late-token');
      await vi.advanceTimersByTimeAsync(10);
      const request = backend.expectOne(base + '/makes');
      expect(request.request.headers.get('AuthorizationKey')).toBe('late-token');
      request.flush({});
    });
  });
});
