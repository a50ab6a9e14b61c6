import { DOCUMENT, Injectable, inject } from '@angular/core';

import { SoftKeyboard } from '../soft-keyboard';

/**
 * A desktop browser has no on-screen keyboard of its own to report on, so no notices come.
 * Hiding takes the focus off the field being typed into, which is what puts away the keyboard
 * of a phone's browser.
 */
@Injectable()
export class BrowserSoftKeyboard extends SoftKeyboard {
  private readonly document = inject(DOCUMENT);

  onShow(): () => void {
    return () => undefined;
  }

  onHide(): () => void {
    return () => undefined;
  }

  async hide(): Promise<void> {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement && focused !== this.document.body) focused.blur();
  }
}
