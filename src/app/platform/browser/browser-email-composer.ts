import { Injectable } from '@angular/core';

import { EmailComposer } from '../email-composer';

/** A desktop browser has no e-mail composer that takes attachments. */
@Injectable()
export class BrowserEmailComposer extends EmailComposer {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async open(): Promise<void> {
    throw new Error('A browser has no e-mail composer');
  }
}
