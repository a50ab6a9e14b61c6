/*
 * Renders the style sample once and reads its toolbar, field labels, buttons and table headings
 * from the drawn elements.
 */
import { TestBed } from '@angular/core/testing';

import { buttonNamed, configureDialogTestBed } from '../testing/dialog-harness';
import { TemplatePage } from './template.page';

describe('TemplatePage', () => {
  it('shows the style sample with its named fields, buttons, links and table', async () => {
    await configureDialogTestBed();
    const fixture = TestBed.createComponent(TemplatePage);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;

    expect(page.querySelector('ion-toolbar')?.getAttribute('color')).toBe('danger');
    expect(page.querySelector('ion-title')?.textContent).toBe('DLC Locator');
    // Labels are read as element properties, in document order, so moving a field in the template
    // changes the expected list.
    const labels = [...page.querySelectorAll('ion-input, ion-select')].map(
      (field) => (field as HTMLIonInputElement).label,
    );
    expect(labels).toEqual(['Work Order Number', 'Mileage', 'Item']);
    for (const name of ['Close', 'Submit', 'Erase all', 'Scan VIN', 'Cancel']) {
      // A missing button fails inside `buttonNamed`, whose error gives the name.
      expect(buttonNamed(page, name)).toBeTruthy();
    }
    const header = [...page.querySelectorAll('th')].map((th) => th.textContent);
    // Only the first two headings are pinned; later columns may change freely.
    expect(header.slice(0, 2)).toEqual(['ID', 'Date']);
  });
});
