/*
 * Runs the tool-name dialog against fake Ionic overlays and a simulated keyboard. openDialog
 * builds the test bed and the dialog into the shared fakes and open variables, so it has to run
 * before the helpers, which look their elements up anew at each call. The outcome is read from the
 * data the dialog is dismissed with, or from the rules shown while it stays open.
 */
import { TestBed } from '@angular/core/testing';

import { IonicFakes } from '../../core/testing/ionic-fakes';
import { SimulatedSoftKeyboard } from '../../platform/simulated/simulated-soft-keyboard';
import {
  DialogTestBedOptions,
  OpenDialog,
  buttonNamed,
  configureDialogTestBed,
  openDialogPage,
  pressEnter,
  typeInto,
} from '../testing/dialog-harness';
import { gate } from '../../testing/gate';
import { ChangeToolNameModalPage } from './change-tool-name-modal.page';

/**
 * textContent joins neighbouring elements without line breaks, so the heading and both rules run
 * together here.
 */
const RULES = 'The entered name must not:- Exceed 15 characters- Have any spaces';

describe('ChangeToolNameModalPage', () => {
  let fakes: IonicFakes;
  let open: OpenDialog<ChangeToolNameModalPage>;

  afterEach(() => vi.useRealTimers());

  async function openDialog(options: DialogTestBedOptions = {}): Promise<void> {
    fakes = await configureDialogTestBed(options);
    open = await openDialogPage(fakes, ChangeToolNameModalPage, {
      toolId: '00:11:22:33:96:E0',
      toolName: 'QUINDALLE_396E0',
    });
  }

  const field = () => open.element.querySelector('ion-input') as HTMLIonInputElement;
  const confirmButton = () => buttonNamed(open.element, 'Confirm');
  const rules = () => open.element.querySelector('[role="alert"]')?.textContent ?? null;
  // Settles only once the dialog is dismissed; a test whose dialog stays open reads isDismissed
  // instead.
  const result = async () => (await open.dialog.onDidDismiss()).data;

  async function type(text: string): Promise<void> {
    typeInto(field(), text);
    await open.fixture.whenStable();
  }

  it('shows the tool in its title and enables Confirm once a name is typed', async () => {
    await openDialog();
    expect(open.element.querySelector('ion-title')?.textContent).toBe('QUINDALLE_396E0');
    expect(open.element.querySelector('ion-header')?.getAttribute('mode')).toBe('ios');
    expect(confirmButton().disabled).toBe(true);
    await type('Bay3');
    expect(confirmButton().disabled).toBe(false);
    await type('');
    expect(confirmButton().disabled).toBe(true);
    expect(field().maxlength).toBe(15);
  });

  it('keeps a name typed while the dialog was still coming up', async () => {
    await openDialog();
    await type('Bay3');
    // The enter hook works out couldConfirm from the name held so far; a plain reset to false
    // would leave Confirm disabled with Bay3 in the field.
    open.page.ionViewDidEnter();
    await open.fixture.whenStable();
    expect(confirmButton().disabled).toBe(false);
  });

  it.each([
    { name: 'exactly 15 characters', typed: 'Bay3-Left_Lift!', accepted: true },
    { name: 'any character but a blank', typed: 'Ünit#7/ÄÖ', accepted: true },
    { name: 'a blank', typed: 'Bay 3', accepted: false },
    { name: '16 characters', typed: 'Bay3-Left_Lift!!', accepted: false },
  ])('takes a name of $name: $accepted', async ({ typed, accepted }) => {
    await openDialog();
    // The name bypasses the field and its maxlength of 15, so the 16-character case reaches the
    // length check in confirmName. "Bay 3" has 5 characters, passes that check and fails on the
    // blank.
    open.page.newNameChanges(typed);
    await open.page.confirm();
    await open.fixture.whenStable();
    if (accepted) {
      expect(await result()).toEqual({ newName: typed });
    } else {
      expect(open.dialog.isDismissed).toBe(false);
      expect(rules()).toBe(RULES);
    }
  });

  it('hides the rules again when the name is changed', async () => {
    await openDialog();
    await type('Bay 3');
    buttonNamed(open.element, 'Confirm').click();
    await open.fixture.whenStable();
    expect(rules()).toBe(RULES);
    await type('Bay3');
    expect(rules()).toBeNull();
  });

  it('confirms with Enter once a name is typed, putting the keyboard away first', async () => {
    await openDialog();
    // With no name couldConfirm is false, so this Enter never gets as far as hideKeyboard; hence
    // the single hide request expected at the end.
    pressEnter(field());
    await open.fixture.whenStable();
    expect(open.dialog.isDismissed).toBe(false);
    await type('Bay3');
    pressEnter(field());
    expect(await result()).toEqual({ newName: 'Bay3' });
    expect(TestBed.inject(SimulatedSoftKeyboard).hideRequests).toBe(1);
  });

  it('closes once for Confirm, Enter and Close while the keyboard is being put away', async () => {
    await openDialog();
    await type('Bay3');
    const keyboardAway = gate();
    const hide = vi.spyOn(TestBed.inject(SimulatedSoftKeyboard), 'hide');
    // The pending promise holds confirmName at its first await, so Enter and Close arrive while
    // its action is still running. The result Bay3, not null, shows that Confirm closed the
    // dialog.
    hide.mockReturnValue(keyboardAway.promise);
    const dismiss = vi.spyOn(fakes.modals, 'dismiss');
    confirmButton().click();
    pressEnter(field());
    buttonNamed(open.element, 'Close').click();
    keyboardAway.open();
    expect(await result()).toEqual({ newName: 'Bay3' });
    await open.fixture.whenStable();
    expect(hide).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('hands back no name from its close button', async () => {
    await openDialog();
    await type('Bay3');
    buttonNamed(open.element, 'Close').click();
    expect(await result()).toEqual({ newName: null });
  });

  describe('the focus', () => {
    async function openWithFocusSpy() {
      // The fake clock has to be in place before the dialog opens, because the 500 ms focus timer
      // starts then.
      vi.useFakeTimers();
      await openDialog();
      return vi.spyOn(field(), 'setFocus').mockResolvedValue(undefined);
    }

    it('goes to the field 500 ms after the dialog appeared', async () => {
      const setFocus = await openWithFocusSpy();
      await vi.advanceTimersByTimeAsync(480);
      expect(setFocus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      expect(setFocus).toHaveBeenCalledOnce();
    });

    it('is not given once the dialog has closed', async () => {
      const setFocus = await openWithFocusSpy();
      // closeWith clears the focus timer before it dismisses, and the leave hook clears it again.
      // The 1000 ms below are twice the delay, so a timer still running would have fired.
      await open.page.close();
      open.page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(1000);
      expect(setFocus).not.toHaveBeenCalled();
    });
  });
});
