import { Directive, ElementRef, inject } from '@angular/core';

import { AppState } from '../../core/app-state';

/**
 * Gives a page's header the Android look on Android and the iOS look elsewhere, together with
 * `[mode]="toolbarMode"`. Ionic reads an element's look once, when the element is attached, and
 * a bound `mode` arrives only after that; so the look goes in as the element's attribute when
 * the element is made, before the page is attached. A look written into the template as a plain
 * attribute (a dialog that has one look on every phone) stays as it is.
 */
// It attaches to Ionic's own header element, where the page's toolbar look is bound.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-header[mode]' })
export class ToolbarLookDirective {
  constructor() {
    const header = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    if (header.hasAttribute('mode')) return;
    header.setAttribute('mode', inject(AppState).isOnAndroid ? 'md' : 'ios');
  }
}
