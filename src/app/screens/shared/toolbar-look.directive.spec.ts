import { Component, EnvironmentInjector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { SimulatedPlatform } from '../../platform/simulated/simulated-phone';
import { configurePageTests } from '../../testing/page-harness';
import { BasePage } from './base-page';
import { ToolbarLookDirective } from './toolbar-look.directive';

@Component({
  selector: 'app-sample',
  imports: [ToolbarLookDirective, IonHeader, IonTitle, IonToolbar],
  template: `<ion-header [mode]="toolbarMode">
    <ion-toolbar><ion-title>Sample</ion-title></ion-toolbar>
  </ion-header>`,
})
class SamplePage extends BasePage {
  constructor() {
    super('SamplePage');
  }
}

describe('ToolbarLookDirective', () => {
  it.each([
    { platform: 'android', look: 'md' },
    { platform: 'ios', look: 'ios' },
  ] as { platform: SimulatedPlatform; look: string }[])(
    'draws the header and its toolbar in the $look look on $platform',
    async ({ platform, look }) => {
      await configurePageTests({ phone: { platform } });
      // As the page outlet does: the page is made apart from the document, then attached.
      const page = createComponent(SamplePage, {
        environmentInjector: TestBed.inject(EnvironmentInjector),
      });
      const host = page.location.nativeElement as HTMLElement;
      document.body.appendChild(host);
      page.changeDetectorRef.detectChanges();
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(host.querySelector('ion-header')?.classList).toContain(`header-${look}`);
      expect(host.querySelector('ion-toolbar')?.classList).toContain(look);
      page.destroy();
      host.remove();
    },
  );
});
