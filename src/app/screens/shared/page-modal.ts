import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { PageName } from '../../core/page-names';
import { pageComponent } from './page-component';

/** Modal options with the page given by its name. */
export type PageModalOptions = Omit<ModalOptions, 'component'>;

/**
 * Opens the page as a modal dialog and resolves with the data it was dismissed with (nothing
 * when it was dismissed without a result). `beforeShown` runs once the dialog is made, just
 * before it is shown (the scan steps close their loading indicator there).
 */
export async function showPageModal<T>(
  modalCtrl: ModalController,
  page: PageName,
  options: PageModalOptions = {},
  beforeShown?: () => Promise<unknown>,
): Promise<T | undefined> {
  const modal = await modalCtrl.create({ ...options, component: await pageComponent(page) });
  // Taken before the dialog shows: a dialog that closes while it comes up is not missed.
  const dismissed = modal.onDidDismiss<T>();
  await beforeShown?.();
  await modal.present();
  return (await dismissed).data;
}
