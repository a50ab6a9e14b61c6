import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { PageName } from '../../core/page-names';
import { pageComponent } from './page-component';

/** Modal options with the page given by its name. */
export type PageModalOptions = Omit<ModalOptions, 'component'>;

/**
 * Opens the page as a modal dialog and resolves with the data it was dismissed with (nothing
 * when it was dismissed without a result).
 */
export async function showPageModal<T>(
  modalCtrl: ModalController,
  page: PageName,
  options: PageModalOptions = {},
): Promise<T | undefined> {
  const modal = await modalCtrl.create({ ...options, component: await pageComponent(page) });
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data;
}
