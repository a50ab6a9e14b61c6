import { environment } from '../../../environments/environment';

/** The build environment record. */
export interface Environment {
  /** True in a release build. */
  readonly production: boolean;
  /**
   * Base address of the web service: an HTTPS address whose path ends in "/v2.0", or the path
   * "/v2.0" alone for a service on the page's own origin (see resolveBaseAddress).
   */
  readonly appEndpoint: string;
}

/** The environment of this build, as logged at start-up. */
export const buildEnvironment: Environment = {
  production: environment.production,
  appEndpoint: environment.appEndpoint,
};
