/*
 * Runs JsonResponseInterceptor as the sole interceptor of an HttpClient whose backend is Angular's
 * testing controller. A test starts a request, picks it up with expectOne, flushes a raw reply and
 * then awaits the result. That order matters: firstValueFrom subscribes at once, which sends the
 * request, and its promise settles only after the flush. JsonParser is also checked on its own.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { JsonParser } from './json-parser';
import { JsonResponseInterceptor } from './json-response.interceptor';

describe('JsonResponseInterceptor', () => {
  const url = 'https://api.example.com/v2.0/makes';
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([JsonResponseInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unaccounted for.
  afterEach(() => backend.verify());

  it('asks for text and parses it with JsonParser', async () => {
    // JsonParser is provided in root, so this is the instance the interceptor injects; the spy
    // still calls through to the real parsing.
    const parse = vi.spyOn(TestBed.inject(JsonParser), 'parse');
    const body = firstValueFrom(http.get(url));
    const request = backend.expectOne(url);
    expect(request.request.responseType).toBe('text');
    request.flush('{"message":{"code":0},"data":[1]}');
    expect(await body).toEqual({ message: { code: 0 }, data: [1] });
    expect(parse).toHaveBeenCalledWith('{"message":{"code":0},"data":[1]}');
  });

  it('turns an HTTP failure into the envelope with its status, keeping the status', async () => {
    // Observes the whole response, since the body alone would not show that the status stays 404.
    const response = firstValueFrom(http.get(url, { observe: 'response' }));
    backend.expectOne(url).flush('nope', { status: 404, statusText: 'Not Found' });
    const reply = await response;
    expect(reply.status).toBe(404);
    // The flushed text "nope" is dropped; the description is the message of Angular's
    // HttpErrorResponse.
    expect(reply.body).toEqual({
      message: { code: 404, description: expect.stringContaining('404 Not Found') },
    });
  });

  it('passes requests that do not expect JSON unchanged', async () => {
    const body = firstValueFrom(http.get(url, { responseType: 'text' }));
    backend.expectOne(url).flush('{"message":{"code":0}}');
    expect(await body).toBe('{"message":{"code":0}}');

    // The catch turns the rejection into a value, so the status of the untouched error can be
    // read.
    const failure = firstValueFrom(http.get(url, { responseType: 'text' })).catch((e) => e);
    backend.expectOne(url).flush('', { status: 500, statusText: 'Server Error' });
    expect((await failure).status).toBe(500);
  });
});

describe('JsonParser', () => {
  it('parses a text and hands a record back as it is', () => {
    const parser = new JsonParser();
    const record = { a: 1 };
    expect(parser.parse('{"a":[1,"x"]}')).toEqual({ a: [1, 'x'] });
    expect(parser.parse(record)).toBe(record);
    expect(() => parser.parse('not json')).toThrow(SyntaxError);
  });
});
