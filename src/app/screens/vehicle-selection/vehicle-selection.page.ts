import { Component, Input, WritableSignal, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, close, informationCircleOutline } from 'ionicons/icons';

import { TOOL_SHORT_DELAY_MS } from '../../core/app-config';
import { AppState } from '../../core/app-state';
import { HelperService } from '../../core/helper.service';
import { OptionInfoItem } from '../../core/models/option-info-item';
import { PageName, PageNames } from '../../core/page-names';
import { findVehicleOption } from '../../core/vehicle-option-info';
import { VelnorVCIService } from '../../toolsession/velnor-vci.service';
import { YmmeMenuIndex, YmmeMenuReply } from '../../toolsession/ymme-selection.service';
import { OPTION_INFORMATION_MODAL_CLASS } from '../option-information-modal/option-information-modal.page';
import { BasePage } from '../shared/base-page';
import { PageModalOptions, showPageModal } from '../shared/page-modal';
import { ToolbarLookDirective } from '../shared/toolbar-look.directive';

/** What the opener knows of the vehicle, and the first option list of the tool's menu. */
export interface VehicleSelectionInput {
  readonly year?: string;
  readonly make?: string;
  readonly model?: string;
  readonly engine?: string;
  /** The options of the tool's current menu step. */
  readonly options1?: readonly string[];
}

/** Handed back by Continue; closing without a selection hands back nothing. */
export interface VehicleSelectionResult {
  readonly confirm: boolean;
}

export type OptionLevel = 1 | 2 | 3;

/** The menu's field texts of the three option levels. */
export const OPTION_FIELDS = ['Select Option 1', 'Select Option 2', 'Select Option 3'] as const;
const DONE = 'Done';
/** Empty menu answers in a row after which the tool counts as lost. */
const LOST_TOOL_ANSWERS = 6;
/** Lets a tap on an information button, which also reaches its row, be seen before the row's. */
const ROW_TAP_DELAY_MS = 10;

/** The option lists offered in a desktop browser, where no tool is connected. */
const BROWSER_OPTIONS: Readonly<Record<OptionLevel, readonly string[]>> = {
  1: ['TMMK Product', 'Others'],
  2: ['w/ Smart Key', 'w/o Smart Key'],
  3: ['RADAR CRUISE', 'Others'],
};

interface LevelState {
  readonly level: OptionLevel;
  readonly field: (typeof OPTION_FIELDS)[number];
  readonly list: WritableSignal<readonly string[]>;
  readonly option: WritableSignal<string>;
  readonly viewing: WritableSignal<boolean>;
}

function isMenuStep(
  reply: YmmeMenuReply | undefined,
): reply is Required<Pick<YmmeMenuReply, 'field' | 'options'>> & YmmeMenuReply {
  return typeof reply?.field === 'string' && reply.field !== '' && Array.isArray(reply.options);
}

/**
 * The vehicle options that the tool's year/make/model menu asks for, chosen level by level. Each
 * choice first takes the menu back and re-chooses, by position, what is known above the level
 * being answered, then sends the new choice; Continue confirms the selection once the menu
 * answers "Done". Six empty answers in a row close the dialog with no result.
 */
@Component({
  selector: 'app-vehicle-selection',
  imports: [
    ToolbarLookDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './vehicle-selection.page.html',
  styleUrl: './vehicle-selection.page.scss',
})
export class VehicleSelectionPage extends BasePage {
  private readonly session = inject(VelnorVCIService);
  private readonly helper = inject(HelperService);
  private readonly appState = inject(AppState);
  private readonly modalCtrl = inject(ModalController);
  private readonly vehicle = signal<VehicleSelectionInput>({});
  private emptyAnswers = 0;

  /** The vehicle and the first option list; set by the opener. */
  @Input()
  set ymme(value: VehicleSelectionInput | null | undefined) {
    this.vehicle.set(value ?? {});
  }
  get ymme(): VehicleSelectionInput {
    return this.vehicle();
  }

  /** The vehicle as the tool knows it, shown read-only above the options. */
  protected readonly vehicleFields = computed(() => {
    const { year, make, model, engine } = this.vehicle();
    return [
      { label: 'Year', value: year },
      { label: 'Make', value: make },
      { label: 'Model', value: model },
      { label: 'Engine', value: engine },
    ];
  });

  readonly listOption1 = signal<readonly string[]>([]);
  readonly listOption2 = signal<readonly string[]>([]);
  readonly listOption3 = signal<readonly string[]>([]);
  readonly option1 = signal('');
  readonly option2 = signal('');
  readonly option3 = signal('');
  readonly viewingOption1 = signal(false);
  readonly viewingOption2 = signal(false);
  readonly viewingOption3 = signal(false);
  /** The entries of the open list. */
  readonly options = signal<OptionInfoItem[]>([]);
  /** The field of the last menu step; "Done" enables Continue. */
  readonly fieldSelect = signal<string | undefined>(undefined);
  readonly fieldOptions = signal<readonly string[]>([]);
  readonly isLoading = signal(false);
  readonly isViewingDetails = signal(false);
  readonly couldSubmit = computed(() => this.fieldSelect() === DONE);

  private readonly hasAppeared = signal(false);
  private readonly levels: Record<OptionLevel, LevelState> = {
    1: this.levelOf(1, this.listOption1, this.option1, this.viewingOption1),
    2: this.levelOf(2, this.listOption2, this.option2, this.viewingOption2),
    3: this.levelOf(3, this.listOption3, this.option3, this.viewingOption3),
  };
  /** The option fields, shown once their level has options. */
  protected readonly shownLevels = computed(() =>
    Object.values(this.levels).filter((level) => level.list().length > 0),
  );
  /** Without options the selection cannot go on; the user may then close the dialog. */
  protected readonly canClose = computed(
    () => this.hasAppeared() && !this.isLoading() && this.listOption1().length === 0,
  );

  constructor() {
    super('VehicleSelectionPage');
    addIcons({ chevronDown, chevronUp, close, informationCircleOutline });
  }

  ionViewDidEnter(): void {
    this.listOption1.set(
      this.appState.isOnDevice ? [...(this.ymme.options1 ?? [])] : BROWSER_OPTIONS[1],
    );
    this.hasAppeared.set(true);
  }

  /** Opens the list of a level, or closes it when it was open; the other lists close. */
  viewOptions(level: OptionLevel): void {
    const wasOpen = this.levels[level].viewing();
    this.options.set(this.getListOption(level));
    for (const each of Object.values(this.levels)) each.viewing.set(false);
    this.levels[level].viewing.set(!wasOpen);
  }

  /** The level's options, with the explanation of those that have one. */
  getListOption(level: OptionLevel): OptionInfoItem[] {
    return this.levels[level].list().map((text) => {
      const row = findVehicleOption(text);
      return row
        ? new OptionInfoItem(row.option, row.description, row.image, true)
        : new OptionInfoItem(text);
    });
  }

  /** Chooses the tapped option of the open list and sends the choice to the tool. */
  async selectOption(position: number, entry: OptionInfoItem): Promise<void> {
    this.logger.debug('selectOption', position, entry);
    await this.helper.sleep(ROW_TAP_DELAY_MS);
    if (this.isViewingDetails()) return;
    const open = Object.values(this.levels).find((level) => level.viewing());
    if (!open) return;
    open.viewing.set(false);
    open.option.set(entry.option);
    if (!this.appState.isOnDevice) {
      if (open.level === 1) this.listOption2.set(BROWSER_OPTIONS[2]);
      if (open.level === 2) this.listOption3.set(BROWSER_OPTIONS[3]);
      return;
    }
    await this.loadFieldData(position, open.field);
  }

  /** Sends a choice to the tool's menu, after taking the menu back to the level being answered. */
  async loadFieldData(index: number, fieldText = ''): Promise<void> {
    this.fieldSelect.set(fieldText);
    if (!this.isLoading()) {
      this.isLoading.set(true);
      void this.helper.showLoading();
    }
    if (!Number.isInteger(index) && fieldText) {
      this.isLoading.set(false);
      void this.helper.hideLoading();
      this.logger.debug(`loadFieldData (skip) [${fieldText}]:${index}`);
      return;
    }
    const answering = this.levelNamed(fieldText);
    const hasChoices = !!(this.option1() || this.option2() || this.option3());
    if (hasChoices && answering?.option()) {
      const isAtLevel = await this.reInitYmme(fieldText);
      await this.helper.sleep(TOOL_SHORT_DELAY_MS);
      // The index means something only at the level it was chosen from.
      if (!isAtLevel) {
        this.countEmptyAnswer();
        return;
      }
    }
    const answer = await this.askMenu(index);
    this.logger.debug(`loadFieldData [${fieldText}]:${index}`, answer);
    if (isMenuStep(answer)) {
      this.emptyAnswers = 0;
      this.fieldSelect.set(answer.field);
      this.fieldOptions.set(answer.options);
      if (answer.field !== DONE) this.loadFieldOptions();
      this.isLoading.set(false);
      void this.helper.hideLoading();
    } else {
      this.countEmptyAnswer();
    }
  }

  /**
   * Takes the tool's menu back and re-chooses, by position, the known year, make, model and
   * engine and the options above the level being answered. Answers whether the menu reached
   * that level.
   */
  async reInitYmme(fieldText: string): Promise<boolean> {
    if (fieldText === OPTION_FIELDS[0]) {
      this.option2.set('');
      this.option3.set('');
      this.listOption2.set([]);
      this.listOption3.set([]);
    } else if (fieldText === OPTION_FIELDS[1]) {
      this.option3.set('');
      this.listOption3.set([]);
    }
    let answer = await this.askMenu(YmmeMenuIndex.back);
    this.logger.debug('back', answer);

    const { year, make, model, engine } = this.ymme;
    const walk: { field: string; value: string | undefined; log: string; pauseAfter?: boolean }[] =
      [
        { field: 'Select Year', value: year, log: 'get makes' },
        { field: 'Select Make', value: make, log: 'get models' },
        { field: 'Select Model', value: model, log: 'get engines' },
        { field: 'Select Engine', value: engine, log: 'get options 1' },
      ];
    if (fieldText === OPTION_FIELDS[1] || fieldText === OPTION_FIELDS[2]) {
      // Answering option 2, the tool is given one more pause after re-choosing option 1.
      walk.push({
        field: OPTION_FIELDS[0],
        value: this.option1(),
        log: 'get options 2',
        pauseAfter: fieldText === OPTION_FIELDS[1],
      });
    }
    if (fieldText === OPTION_FIELDS[2]) {
      walk.push({ field: OPTION_FIELDS[1], value: this.option2(), log: 'get options 3' });
    }
    for (const step of walk) {
      // A menu that skips a level answers with a later one: go on from there.
      if (answer.field !== step.field) continue;
      const position = isMenuStep(answer) ? answer.options.indexOf(step.value ?? '') : -1;
      if (position < 0) break;
      await this.helper.sleep(TOOL_SHORT_DELAY_MS);
      answer = await this.askMenu(position);
      this.logger.debug(step.log, answer, fieldText);
      const reached = this.levelNamed(answer.field);
      if (reached && isMenuStep(answer)) reached.list.set([...answer.options]);
      if (step.pauseAfter) await this.helper.sleep(TOOL_SHORT_DELAY_MS);
    }
    return answer.field === fieldText;
  }

  /** Fills the list of the level that the last menu step asks for; the levels below empty. */
  loadFieldOptions(): void {
    const field = (this.fieldSelect() ?? '').toLowerCase();
    const options = [...this.fieldOptions()];
    if (field.includes('option 1')) {
      this.listOption1.set(options);
      this.listOption2.set([]);
      this.listOption3.set([]);
    } else if (field.includes('option 2')) {
      this.listOption2.set(options);
      this.listOption3.set([]);
    } else if (field.includes('option 3')) {
      this.listOption3.set(options);
    }
    for (const level of Object.values(this.levels)) level.viewing.set(false);
  }

  /** Confirms the selection on the tool and closes the dialog with the tool's answer. */
  async submit(): Promise<void> {
    if (this.isLoading()) {
      this.logger.debug('...loading data, skip this request');
      return;
    }
    this.isLoading.set(true);
    let confirm = false;
    try {
      confirm = await this.session.ymme_confirm();
    } catch (error) {
      this.logger.error('ymme_confirm failed', error);
    }
    this.isLoading.set(false);
    this.logger.debug('ymme_confirm', confirm);
    this.dismiss({ confirm });
  }

  /** Closes the dialog with no result. */
  cancel(): void {
    this.dismiss(undefined);
  }

  /** Explains an option in a dialog above this one; a tap on its row meanwhile chooses nothing. */
  async viewOption(entry: OptionInfoItem): Promise<void> {
    this.isViewingDetails.set(true);
    try {
      await this.getDataFromModal(PageNames.OptionInformationModal, {
        componentProps: { optionInformation: entry },
        cssClass: OPTION_INFORMATION_MODAL_CLASS,
        showBackdrop: true,
        backdropDismiss: true,
      });
    } finally {
      this.isViewingDetails.set(false);
    }
  }

  /** Makes the modal of a page, closes the loading indicator, shows it and resolves its result. */
  getDataFromModal<T>(page: PageName, options: PageModalOptions): Promise<T | undefined> {
    return showPageModal<T>(this.modalCtrl, page, options, () => this.helper.hideLoading());
  }

  protected toggleOf(level: LevelState): string {
    return level.viewing() ? 'chevron-up' : 'chevron-down';
  }

  private async askMenu(index: number): Promise<YmmeMenuReply> {
    try {
      return (await this.session.ymme_get(index)) ?? {};
    } catch (error) {
      this.logger.error('ymme_get failed', index, error);
      return {};
    }
  }

  private countEmptyAnswer(): void {
    this.isLoading.set(false);
    void this.helper.hideLoading();
    this.emptyAnswers += 1;
    if (this.emptyAnswers >= LOST_TOOL_ANSWERS) {
      this.logger.debug(
        '!! It seems we lost connect with tool, close dialog to make new connection',
      );
      this.cancel();
    }
  }

  private levelNamed(field: string | undefined): LevelState | undefined {
    const index = OPTION_FIELDS.indexOf(field as (typeof OPTION_FIELDS)[number]);
    return index < 0 ? undefined : this.levels[(index + 1) as OptionLevel];
  }

  private levelOf(
    level: OptionLevel,
    list: WritableSignal<readonly string[]>,
    option: WritableSignal<string>,
    viewing: WritableSignal<boolean>,
  ): LevelState {
    return { level, field: OPTION_FIELDS[level - 1], list, option, viewing };
  }

  private dismiss(result: VehicleSelectionResult | undefined): void {
    void this.modalCtrl.dismiss(result).catch(() => false);
  }
}
