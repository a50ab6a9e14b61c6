/*
 * Renders the sample dialog page by itself and checks its card, its picture and its list against
 * fixed texts.
 */
import { TestBed } from '@angular/core/testing';

import { buttonNamed, configureDialogTestBed } from '../testing/dialog-harness';
import { ModalsPage } from './modals.page';

describe('ModalsPage', () => {
  it('shows the smart-key option card and five entries, each with an information button', async () => {
    await configureDialogTestBed();
    const fixture = TestBed.createComponent(ModalsPage);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;

    expect(page.querySelector('ion-card-title')?.textContent?.trim()).toBe('w/ Smart Key');
    // Matches a fragment of the description that the page looks up by option name, so a failed
    // lookup is noticed.
    expect(page.querySelector('ion-card')?.textContent).toContain(
      'lets the driver unlock the doors',
    );
    expect(page.querySelector('ion-card img')?.getAttribute('src')).toBe(
      'assets/img/vehicle_selection/p1.jpg',
    );
    const entries = [...page.querySelectorAll('ion-item ion-label')].map((l) => l.textContent);
    expect(entries).toHaveLength(5);
    // Each button is found through its own entry's label, so an entry without a matching button
    // fails.
    for (const entry of entries) expect(buttonNamed(page, `About ${entry}`)).toBeTruthy();
  });
});
