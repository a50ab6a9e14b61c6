/** The service's verdict on a call: code 0 is success. */
export interface Verdict {
  readonly code: number;
  readonly message: string;
  readonly description: string;
}

/** Every reply of the service. */
export interface Envelope<T = unknown> {
  readonly message: Verdict;
  readonly data: T | null;
}

/** Codes of the service beside 0 and the HTTP statuses it answers with. */
export const ServiceCode = {
  ok: 0,
  badRequest: 400,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  failed: 500,
  wrongSignIn: 2001,
  accountNotActive: 2009,
  unknownAddress: 2010,
  invalidVin: 5006,
  noDlcLocation: 5007,
} as const;

export function success<T>(data: T, message = 'OK'): Envelope<T> {
  return { message: { code: ServiceCode.ok, message, description: '' }, data };
}

export function failure(code: number, message: string, description = ''): Envelope<null> {
  return { message: { code, message, description }, data: null };
}
