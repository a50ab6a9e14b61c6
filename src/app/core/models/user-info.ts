/** The signed-in user as the web service sends it; kept whole, the app reads `id` and the token. */
export interface UserInfo {
  id?: string | number;
  /** The session token that the service issues. */
  authorizationKey?: string;
  [field: string]: unknown;
}

/** Body of the sign-in request. */
export interface LoginRequest {
  /** The e-mail address or phone number typed. */
  u: string;
  /** The password typed. */
  p: string;
  isTolvek: true;
}
