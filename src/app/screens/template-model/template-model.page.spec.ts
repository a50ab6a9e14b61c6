/*
 * Renders the sample confirmation once in the dialog test bed and checks its heading, question and
 * buttons.
 */
import { TestBed } from '@angular/core/testing';

import { buttonNamed, configureDialogTestBed } from '../testing/dialog-harness';
import { TemplateModelPage } from './template-model.page';

describe('TemplateModelPage', () => {
  it('asks to erase all codes, with its two buttons', async () => {
    await configureDialogTestBed();
    const fixture = TestBed.createComponent(TemplateModelPage);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;

    expect(page.querySelector('h1')?.textContent).toBe('Erase all DTCs');
    expect(page.querySelector('p')?.textContent).toBe('Are you sure?');
    // The lookup does the real checking: `buttonNamed` throws when no button has the name, so a
    // missing one fails before the length is compared.
    expect([buttonNamed(page, 'Submit'), buttonNamed(page, 'Erase all')]).toHaveLength(2);
  });
});
