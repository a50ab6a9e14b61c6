import { HttpClient, HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { API_BASE_URL } from './api-base-url';

/** Options of a request. */
export interface ApiRequestOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?:
    HttpParams | Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
  context?: HttpContext;
}

/**
 * The thin request client of the web service: each call starts one request to the base address
 * followed by the path, and returns it pending. It neither waits nor handles failures; see
 * `callApi` for that.
 */
@Injectable({ providedIn: 'root' })
export class ApiRestService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(API_BASE_URL);

  get(path: string, options: ApiRequestOptions = {}): Observable<unknown> {
    return this.http.get<unknown>(this.baseUrl + path, { ...options });
  }

  /** POST with the body as JSON. */
  post(path: string, body: unknown, options: ApiRequestOptions = {}): Observable<unknown> {
    return this.http.post<unknown>(this.baseUrl + path, body, { ...options });
  }

  put(path: string, body: unknown): Observable<unknown> {
    return this.http.put<unknown>(this.baseUrl + path, body);
  }

  patch(path: string, body: unknown): Observable<unknown> {
    return this.http.patch<unknown>(this.baseUrl + path, body);
  }

  delete(path: string): Observable<unknown> {
    return this.http.delete<unknown>(this.baseUrl + path);
  }
}
