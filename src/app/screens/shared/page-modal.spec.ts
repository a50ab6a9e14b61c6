import type { ModalController } from '@ionic/angular';

import { PageNames } from '../../core/page-names';
import { MultipleToolsFoundModalPage } from '../multiple-tools-found-modal/multiple-tools-found-modal.page';
import { showPageModal } from './page-modal';
import { REAL_WAIT_LIMIT_MS } from '../../testing/real-time';

/**
 * A modal element as Ionic's behaves: `onDidDismiss` waits for the next dismissal only, so a
 * dismissal that came before the call is never seen. This one closes itself (with `closedWith`)
 * while it comes up, as a dialog that finds it has nothing to ask does.
 */
class SelfClosingModal {
  readonly steps: string[] = [];
  private readonly dismissWatchers: ((detail: { data?: unknown }) => void)[] = [];

  constructor(private readonly closedWith: unknown) {}

  async present(): Promise<void> {
    this.steps.push('present');
    for (const watcher of this.dismissWatchers.splice(0)) watcher({ data: this.closedWith });
  }

  onDidDismiss(): Promise<{ data?: unknown }> {
    return new Promise((resolve) => this.dismissWatchers.push(resolve));
  }
}

function modalControllerOf(modal: SelfClosingModal) {
  const create = vi.fn(async (_options: Record<string, unknown>) => {
    modal.steps.push('create');
    return modal;
  });
  return { create, ctrl: { create } as unknown as ModalController };
}

/**
 * The dialog's result, or 'never closed' when the opener is still waiting long after the page's
 * code has loaded (a few milliseconds, more on a busy machine). An opener that answers is never
 * held up by the wait.
 */
async function resultOf(opening: Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const neverClosed = new Promise((resolve) => {
    timer = setTimeout(() => resolve('never closed'), REAL_WAIT_LIMIT_MS);
  });
  try {
    return await Promise.race([opening, neverClosed]);
  } finally {
    clearTimeout(timer);
  }
}

describe('showPageModal', () => {
  it('opens the named page with the options given and resolves with what it closed with', async () => {
    const modal = new SelfClosingModal({ name: 'Shop tool' });
    const { create, ctrl } = modalControllerOf(modal);

    const result = await resultOf(
      showPageModal(ctrl, PageNames.MultipleToolsFoundModal, { backdropDismiss: false }),
    );

    expect(result).toEqual({ name: 'Shop tool' });
    expect(create).toHaveBeenCalledWith({
      backdropDismiss: false,
      component: MultipleToolsFoundModalPage,
    });
  });

  it('runs the step before showing between making the dialog and showing it', async () => {
    const modal = new SelfClosingModal(undefined);
    const { ctrl } = modalControllerOf(modal);

    const result = await resultOf(
      showPageModal(ctrl, PageNames.MultipleToolsFoundModal, {}, async () => {
        modal.steps.push('loading closed');
      }),
    );

    expect(result).toBeUndefined();
    expect(modal.steps).toEqual(['create', 'loading closed', 'present']);
  });
});
