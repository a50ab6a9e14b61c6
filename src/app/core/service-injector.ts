import {
  DestroyRef,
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

  /** Forgets the injector, when it is still the one held. */
  static clearInjector(injector: Injector): void {
    if (ServiceInjector.current === injector) ServiceInjector.current = null;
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

/**
 * Hands the app's root injector to `ServiceInjector` when the app starts, and takes it back when
 * that injector is destroyed (a test bed's, after each test), so none is used once it is gone.
 */
export function provideServiceInjector(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    ServiceInjector.setInjector(injector);
    inject(DestroyRef).onDestroy(() => ServiceInjector.clearInjector(injector));
  });
}
