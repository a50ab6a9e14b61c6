import {
  EnvironmentProviders,
  Injector,
  ProviderToken,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';

/**
 * Holds the app's injector for code that dependency injection does not make (page base classes
 * and the like), so it can still fetch services such as `LoggerService`.
 */
export class ServiceInjector {
  private static current: Injector | null = null;

  /** Set once at start-up; a test bed sets it again for each test. */
  static setInjector(injector: Injector): void {
    ServiceInjector.current = injector;
  }

  static get injector(): Injector {
    if (!ServiceInjector.current) {
      throw new Error('ServiceInjector is not set: add provideServiceInjector() to the app config');
    }
    return ServiceInjector.current;
  }

  static get<T>(token: ProviderToken<T>): T {
    return ServiceInjector.injector.get(token);
  }
}

/** The app's injector, through `ServiceInjector`. */
export function getServiceInjector(): Injector {
  return ServiceInjector.injector;
}

/** Hands the app's root injector to `ServiceInjector` when the app starts. */
export function provideServiceInjector(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => ServiceInjector.setInjector(inject(Injector)));
}
