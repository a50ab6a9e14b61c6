import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subscription } from 'rxjs';

import {
  AppConfig,
  BLE_TOOL_NAMES,
  CLASSIC_TOOL_NAMES,
  TOOL_NAMES,
  isToolName,
} from '../../core/app-config';
import { AppMessages } from '../../core/app-messages';
import { AppState } from '../../core/app-state';
import { HelperService } from '../../core/helper.service';
import { ToolDeviceItem } from '../../core/models/tool-device-item';
import { NavigationService } from '../../core/navigation.service';
import { PageName, PageNames, PageQueryParams } from '../../core/page-names';
import { BluetoothDeviceInfo } from '../../platform/bluetooth-device-info';
import { BluetoothLeCentral } from '../../platform/bluetooth-le-central';
import { Scheduler, TimerHandle } from '../../platform/scheduler';
import { BluetoothCommService } from '../../toollink/bluetooth-comm.service';
import { VciLinkService } from '../../toollink/vci-link.service';
import { ChangeToolNameResult } from '../change-tool-name-modal/change-tool-name-modal.page';
import { BasePage } from '../shared/base-page';
import { DeviceChoiceView } from '../shared/device-search/device-choice-view';
import { DeviceSearchView } from '../shared/device-search/device-search-view';
import { showPageModal } from '../shared/page-modal';

export const ChangeToolNameTexts = {
  areYouSure: 'Are you sure?',
  nameNotStored: 'The new name could not be saved on this phone. Please try again.',
} as const;

const hasName = (device: BluetoothDeviceInfo): boolean =>
  typeof device.name === 'string' && device.name.trim() !== '';

/**
 * Finds the scan tools in reach and lets the user give one a name of their own, which stays on
 * this phone. Views: the search until a tool is listed, then the list of tools. A visit runs one
 * search: on Android 11 and newer the Bluetooth Classic devices in range, on older Android a
 * Bluetooth LE scan that runs until the page stops it or is left, on iOS the serial bridge's
 * device list. With no tool listed after 60 s the connection-failed page opens, whose Try Again
 * comes back here.
 */
@Component({
  selector: 'app-change-tool-name',
  templateUrl: './change-tool-name.page.html',
  imports: [DeviceChoiceView, DeviceSearchView, IonContent],
})
export class ChangeToolNamePage
  extends BasePage
  implements ViewWillEnter, ViewDidEnter, ViewWillLeave
{
  private readonly appState = inject(AppState);
  private readonly helper = inject(HelperService);
  private readonly navigationService = inject(NavigationService);
  private readonly commService = inject(VciLinkService);
  private readonly connService = inject(BluetoothCommService);
  private readonly ble = inject(BluetoothLeCentral);
  private readonly modalCtrl = inject(ModalController);
  private readonly scheduler = inject(Scheduler);

  readonly isScanning = signal(true);
  readonly devices = signal<readonly ToolDeviceItem[]>([]);
  /** More than one tool is listed. */
  hasMultipleDevices = false;

  private noToolLimit: TimerHandle | undefined;
  /** The multiple-tools note has been shown by this page object. */
  private isNoteShown = false;
  private leScan: Subscription | undefined;
  /** The visit under way; a search of an earlier visit adds nothing. */
  private visit = 0;
  private isVisible = false;
  /** A naming dialog is open. */
  private isRenaming = false;

  constructor() {
    super('ChangeToolNamePage');
  }

  ionViewWillEnter(): void {
    this.visit += 1;
    this.isVisible = true;
    this.isScanning.set(true);
    this.devices.set([]);
    this.hasMultipleDevices = false;
    this.stopNoToolLimit();
    this.noToolLimit = this.scheduler.setTimeout(
      () => void this.onNoTool(),
      AppConfig.scanningDevicesTimeout,
    );
  }

  async ionViewDidEnter(): Promise<void> {
    this.isScanning.set(true);
    await this.discoverDevices();
  }

  /** Leaving ends the visit: the no-tool limit, a running LE scan and a discovery stop. */
  ionViewWillLeave(): void {
    this.isVisible = false;
    this.visit += 1;
    this.stopNoToolLimit();
    if (this.leScan) void this.stopLeScan();
    this.connService.stopDiscovery();
  }

  async discoverDevices(): Promise<void> {
    const visit = this.visit;
    const isCurrent = () => visit === this.visit;
    if (!this.appState.isOnAndroid) {
      await this.listIosDevices(isCurrent);
      return;
    }
    try {
      await this.ble.stopScan();
    } catch (error) {
      this.logger.error('stopScan failed', error);
      return;
    }
    if (!isCurrent()) return;
    if (this.appState.isOnAndroid11OrNewer) {
      const devices = ((await this.commService.getBluetoothDevicesList()) ?? []).filter(hasName);
      if (!isCurrent()) return;
      let tools = devices.filter((device) => isToolName(device.name, BLE_TOOL_NAMES));
      if (tools.length === 0) tools = devices.filter((d) => isToolName(d.name, CLASSIC_TOOL_NAMES));
      for (const device of tools) this.addDevice(device);
      return;
    }
    this.leScan = this.ble.startScan([]).subscribe({
      next: (device) => {
        if (!isCurrent() || !isToolName(device.name, TOOL_NAMES)) return;
        this.logger.debug('Device found', device);
        this.addDevice(device);
      },
      error: (error: unknown) => this.logger.error('LE scan failed', error),
    });
  }

  /** Names one tool: the naming dialog, then home once a name is stored. */
  async selectDevice(device: ToolDeviceItem): Promise<void> {
    if (this.isRenaming) return;
    this.isRenaming = true;
    try {
      if (this.appState.isOnAndroid) await this.stopLeScan();
      const result = await this.openDialog<ChangeToolNameResult>(PageNames.ChangeToolNameModal, {
        toolId: device.id,
        toolName: device.displayName,
      });
      const newName = result?.newName;
      if (!newName) return;
      const stored = this.helper.updateBTDeviceName(device.id, newName);
      if (!stored.ok) {
        await this.helper.alert(ChangeToolNameTexts.nameNotStored);
        return;
      }
      await this.navigationService.popToRoot(PageNames.Home);
    } finally {
      this.isRenaming = false;
    }
  }

  async cancel(confirmFirst = true): Promise<void> {
    if (!this.appState.isOnDevice) return;
    if (!confirmFirst) {
      await this.doCancelScanning();
      return;
    }
    await this.helper.confirm(ChangeToolNameTexts.areYouSure, AppMessages.CONFIRM, () =>
      this.doCancelScanning(),
    );
  }

  /** Home as the new root; no tool is connected here, so nothing is disconnected. */
  async doCancelScanning(): Promise<void> {
    await this.helper.popToRoot(PageNames.Home);
    if (this.appState.isOnAndroid) await this.stopLeScan();
  }

  /** iOS: every device of the serial bridge's list, in its order, without a name filter. */
  private async listIosDevices(isCurrent: () => boolean): Promise<void> {
    let devices: BluetoothDeviceInfo[] = [];
    try {
      devices = await this.connService.discoverBluetoothDevices2();
    } catch (error) {
      this.logger.error('discoverBluetoothDevices2 failed', error);
    }
    if (!isCurrent()) return;
    for (const device of devices) {
      this.logger.debug('Found Tevra5 device', device);
      this.devices.update((listed) => [...listed, this.toolRecord(device)]);
      this.isScanning.set(false);
    }
    this.hasMultipleDevices = this.devices().length > 1;
    if (this.hasMultipleDevices) await this.showMultipleToolsNote();
  }

  /** Android: a tool is listed once, however often it is reported. */
  private addDevice(device: BluetoothDeviceInfo): void {
    const id = device.address.toLowerCase();
    if (this.devices().some((listed) => listed.id.toLowerCase() === id)) return;
    this.devices.update((listed) => [...listed, this.toolRecord(device)]);
    this.isScanning.set(false);
    this.hasMultipleDevices = this.devices().length > 1;
    if (this.hasMultipleDevices) void this.showMultipleToolsNote();
  }

  /** The user's own name for the tool when there is one, else its advertised name. */
  private toolRecord(device: BluetoothDeviceInfo): ToolDeviceItem {
    const userName = this.helper.getBTDeviceName(device.address);
    return userName
      ? new ToolDeviceItem(device.address, userName, true)
      : new ToolDeviceItem(device.address, device.name ?? '');
  }

  /** The note that several tools are in reach: once per page object, while the page is shown. */
  private async showMultipleToolsNote(): Promise<void> {
    if (this.isNoteShown || !this.isVisible) return;
    this.isNoteShown = true;
    await this.openDialog(PageNames.MultipleToolsFoundModal, {});
  }

  private openDialog<T>(
    page: PageName,
    componentProps: Record<string, unknown>,
  ): Promise<T | undefined> {
    return showPageModal<T>(this.modalCtrl, page, {
      componentProps,
      showBackdrop: true,
      backdropDismiss: false,
    });
  }

  private async onNoTool(): Promise<void> {
    this.noToolLimit = undefined;
    if (this.devices().length > 0) return;
    await this.navigationService.goTo(PageNames.ConnectionFailed, {
      queryParams: { [PageQueryParams.sourcePage]: PageNames.ChangeToolName },
    });
    if (this.appState.isOnAndroid) await this.stopLeScan();
  }

  private stopNoToolLimit(): void {
    this.scheduler.clearTimeout(this.noToolLimit);
    this.noToolLimit = undefined;
  }

  /** Stops the radio's LE scan and ends this page's subscription to it. */
  private async stopLeScan(): Promise<void> {
    this.leScan?.unsubscribe();
    this.leScan = undefined;
    await this.ble.stopScan().catch((error: unknown) => this.logger.info('stopScan', error));
  }
}
