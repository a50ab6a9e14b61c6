import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

import { ListenerSet } from '../listener-set';
import { SoftKeyboard } from '../soft-keyboard';

/** Input types that bring up the keyboard; buttons, switches and the like do not. */
const TYPING_INPUT_TYPES = new Set(['text', 'email', 'password', 'number', 'search', 'tel', 'url']);

function isTypingField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return !target.readOnly;
  return (
    target instanceof HTMLInputElement && TYPING_INPUT_TYPES.has(target.type) && !target.readOnly
  );
}

/**
 * The simulated phone's keyboard. As on a phone, it comes up when a text field gets the focus
 * and goes away when the field loses it or the app hides it; every change fires its notice.
 * A test can also bring it up or put it away itself (`show`, `hide`); `hideRequests` counts the
 * app's requests to hide it.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedSoftKeyboard extends SoftKeyboard {
  private readonly document = inject(DOCUMENT);
  private readonly showListeners = new ListenerSet();
  private readonly hideListeners = new ListenerSet();
  private shown = false;

  /** How often the app asked to hide the keyboard. */
  hideRequests = 0;

  constructor() {
    super();
    const onFocusIn = (event: FocusEvent) => {
      if (isTypingField(event.target)) this.show();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (isTypingField(event.target) && !isTypingField(event.relatedTarget)) this.putAway();
    };
    this.document.addEventListener('focusin', onFocusIn);
    this.document.addEventListener('focusout', onFocusOut);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('focusin', onFocusIn);
      this.document.removeEventListener('focusout', onFocusOut);
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  onShow(listener: () => void): () => void {
    return this.showListeners.add(listener);
  }

  onHide(listener: () => void): () => void {
    return this.hideListeners.add(listener);
  }

  /** Puts the keyboard away and takes the focus off the field, as a phone does. */
  async hide(): Promise<void> {
    this.hideRequests++;
    const focused = this.document.activeElement;
    if (isTypingField(focused)) (focused as HTMLElement).blur();
    this.putAway();
  }

  /** Brings the keyboard up, as a tap into a text field does. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.showListeners.notify();
  }

  private putAway(): void {
    if (!this.shown) return;
    this.shown = false;
    this.hideListeners.notify();
  }
}
