import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the adapters ask Capacitor's runtime. */
export interface CapacitorRuntime {
  /** True inside the native shell of an installed app. */
  isNativePlatform(): boolean;
  /** "android", "ios" or "web". */
  getPlatform(): string;
}

export const CAPACITOR_RUNTIME = new InjectionToken<CapacitorRuntime>('CAPACITOR_RUNTIME', {
  providedIn: 'root',
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
  }),
});

/**
 * A plain object with the named methods of a plugin. Dependency injection must not hold a
 * registered plugin itself: its proxy answers every property name, so Angular would take it for
 * a service with an `ngOnDestroy` and call that on the plugin when the app ends.
 */
export function pluginPort<T extends object, K extends keyof T>(
  plugin: T,
  methods: readonly K[],
): Pick<T, K> {
  const port = {} as Pick<T, K>;
  for (const method of methods) {
    const call = plugin[method] as (...args: unknown[]) => unknown;
    port[method] = ((...args: unknown[]) => call.apply(plugin, args)) as T[K];
  }
  return port;
}

/** The text of a plugin's failure: plugins reject with errors, Cordova ones with plain texts. */
export function pluginErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error ?? 'unknown error');
}
