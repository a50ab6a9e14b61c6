/*
 * Opens the note as a dialog, checks its title and full text, and closes it with its button.
 */
import { buttonNamed, configureDialogTestBed, openDialogPage } from '../testing/dialog-harness';
import { MultipleToolsFoundModalPage } from './multiple-tools-found-modal.page';

describe('MultipleToolsFoundModalPage', () => {
  it('asks for one tool in range, and its close button hands back nothing', async () => {
    const fakes = await configureDialogTestBed();
    const open = await openDialogPage(fakes, MultipleToolsFoundModalPage);
    expect(open.element.querySelector('ion-title')?.textContent).toBe('Please Note...');
    // The whole text is compared after trimming, so a change of wording in the page must be made
    // here too.
    expect(open.element.querySelector('ion-content')?.textContent?.trim()).toBe(
      'Please make sure your Tevra5 Unit is the only one within Bluetooth range. If there are ' +
        'multiple found, it will be difficult to identify which one is which, if the names have ' +
        'not yet been changed.',
    );
    buttonNamed(open.element, 'Close').click();
    // Both values are undefined because the page dismisses without arguments.
    expect(await open.dialog.onDidDismiss()).toEqual({ data: undefined, role: undefined });
  });
});
