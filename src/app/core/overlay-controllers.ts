import { DestroyRef, Injectable, Injector, ProviderToken, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { MenuController } from '@ionic/angular/menu-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's overlay controllers, whose code (with their overlay components) is fetched the first
 * time each is asked for, or by `preload` once the app is idle: the first page shows no overlay,
 * so none of it holds the start. A fetch that fails is tried again at the next call; one that
 * arrives after the app has ended gives no controller (its promise stays pending).
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private isEnded = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.isEnded = true));
  }

  readonly alert = this.lazy(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  readonly loading = this.lazy(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  readonly modal = this.lazy(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  readonly menu = this.lazy(() =>
    import('@ionic/angular/menu-controller').then((m) => m.MenuController),
  );

  /** Fetches every controller ahead of its first use; never fails. */
  async preload(): Promise<void> {
    await Promise.allSettled([this.alert(), this.loading(), this.modal(), this.menu()]);
  }

  private lazy<T extends AlertController | LoadingController | ModalController | MenuController>(
    load: () => Promise<ProviderToken<T>>,
  ): () => Promise<T> {
    let controller: Promise<T> | null = null;
    return () =>
      (controller ??= load().then(
        (token) => (this.isEnded ? new Promise<T>(() => undefined) : this.injector.get(token)),
        (error: unknown) => {
          controller = null;
          throw error;
        },
      ));
  }
}
