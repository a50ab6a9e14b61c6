import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';

import { TransportType } from '../core/link-enums';
import { evelnorgroup } from '../core/tool-enum-tables';
import { Scheduler } from '../platform/scheduler';
import { BluetoothConnectionHandle } from '../toollink/bluetooth-comm.service';
import { showPlainAlert } from '../toollink/error-message';
import { VciLinkService } from '../toollink/vci-link.service';
import { VciLogLine, VciNotifyService } from '../toollink/vci-notify.service';
import {
  GuiKey,
  GuiParamKind,
  LogFunctionId,
  ProcedureCmdId,
  ProcedureId,
  SpecialFunctionId,
  liveDataItemName,
} from '../toollink/vci-protocol-tables';
import { GuiProcService } from './gui-proc.service';
import { LiveDataService } from './live-data.service';
import {
  NetworkScanService,
  OemDtcAddress,
  OemModuleAddress,
  YmmeEnumProfile,
} from './network-scan.service';
import { ObdSystemService } from './obd-system.service';
import { Obd2CommandService, RetrieveCallback } from './obd2-command.service';
import { Obd2FreezeFrameService } from './obd2-freeze-frame.service';
import { ProtocolQueryCallback, isProtocolLinked } from './obd2-protocol-search';
import { OfmService } from './ofm.service';
import { SymptomService } from './symptom.service';
import { ToolInfo, errorMessage } from './vci-command-base';
import { YmmeSelectionService } from './ymme-selection.service';

export const FACADE_API_VERSION = '1.16';
/** Pause between a connection and the JSON switch. */
export const JSON_SWITCH_DELAY_MS = 1500;

/** Module groups that the live-data operations pass to the tool. */
const Group = {
  abs: evelnorgroup.evelnorgroup_GROUP_ABS,
  srs: evelnorgroup.evelnorgroup_GROUP_SRS,
  ecm: evelnorgroup.evelnorgroup_GROUP_ENH_ECM,
  obd2: evelnorgroup.evelnorgroup_GROUP_OBDII,
  others: evelnorgroup.evelnorgroup_VELNOR_GROUP_UNKNOW,
} as const;

type LogCallback = (line: VciLogLine) => void;

/**
 * The one flat, asynchronous tool API over the nine command classes, the shared tool link and
 * its log. The connection handle lives from a successful connect until a disconnect or a
 * reported failure (`isLinkUp` follows it); at most one log callback is subscribed at a time.
 */
@Injectable({ providedIn: 'root' })
export class ObdService {
  readonly notifyService = inject(VciNotifyService);
  readonly commService = inject(VciLinkService);
  readonly obd2 = inject(Obd2CommandService);
  readonly nwscan = inject(NetworkScanService);
  readonly obdsystem = inject(ObdSystemService);
  readonly obd2ff = inject(Obd2FreezeFrameService);
  readonly ofm = inject(OfmService);
  readonly livedata = inject(LiveDataService);
  readonly symptom = inject(SymptomService);
  readonly ymme = inject(YmmeSelectionService);
  readonly gui = inject(GuiProcService);
  private readonly scheduler = inject(Scheduler);

  readonly apiVersion = FACADE_API_VERSION;
  /** The outcome of the last JSON switch (for `initialize`, first that of the preparation). */
  isDevConnected = false;
  private isBTDevConnected?: BluetoothConnectionHandle;
  private readonly linkUp = signal(false);
  /** True while a Bluetooth link to the tool is up. */
  readonly isLinkUp = this.linkUp.asReadonly();
  private readonly linkDrop = new Subject<void>();
  /** Tells when the held connection drops by itself (not when it is let go). */
  readonly linkDrops: Observable<void> = this.linkDrop.asObservable();
  private registerCallback?: Subscription;

  // Connection and preparation

  /**
   * Prepares the link for Bluetooth; with a log callback, subscribes it and switches the tool to
   * JSON answers after a 1500 ms pause. Answers the preparation's outcome, not the switch's.
   */
  async initialize_bt(logCallback?: LogCallback): Promise<boolean> {
    const isReady = await this.commService.initialize(TransportType.Bluetooth);
    if (isReady) {
      this.subscribeLog(logCallback);
      if (logCallback) this.isDevConnected = await this.obd2.initialize(JSON_SWITCH_DELAY_MS);
    }
    return isReady;
  }

  /** As `initialize_bt`, but the JSON switch runs at once whenever the preparation succeeded. */
  async initialize(logCallback?: LogCallback): Promise<boolean> {
    this.isDevConnected = await this.commService.initialize(TransportType.Bluetooth);
    if (this.isDevConnected) {
      this.subscribeLog(logCallback);
      this.isDevConnected = await this.obd2.initialize();
    }
    return this.isDevConnected;
  }

  /** Connects and answers the transport's outcome; a later drop clears the connection handle. */
  async connectBlueToothDevice(address: string): Promise<boolean> {
    let settle: (isUp: boolean) => void = () => undefined;
    const outcome = new Promise<boolean>((resolve) => (settle = resolve));
    const attempt: { handle?: BluetoothConnectionHandle; isDown: boolean } = { isDown: false };
    const onDone = (isUp: boolean) => {
      attempt.isDown = !isUp;
      if (isUp) {
        this.linkUp.set(true);
      } else if (this.isBTDevConnected === attempt.handle) {
        const wasHeld = attempt.handle !== undefined;
        this.isBTDevConnected = undefined;
        this.linkUp.set(false);
        if (wasHeld) this.linkDrop.next();
      }
      settle(isUp);
    };
    attempt.handle = await this.commService.connectBlueToothDevice(address, onDone);
    if (!attempt.handle) return false;
    if (this.isBTDevConnected !== attempt.handle) this.isBTDevConnected?.unsubscribe();
    // An attempt that failed before its handle came back leaves nothing to hold.
    this.isBTDevConnected = attempt.isDown ? undefined : attempt.handle;
    return outcome;
  }

  /** The connection handle, present while connected. */
  BluetoothIsConnected(): BluetoothConnectionHandle | undefined {
    return this.isBTDevConnected;
  }

  async disconnectBluetoothDevices(): Promise<boolean> {
    const handle = this.isBTDevConnected;
    this.isBTDevConnected = undefined;
    this.linkUp.set(false);
    handle?.unsubscribe();
    return this.commService.disconnectBluetoothDevices();
  }

  isConnected(): boolean {
    return this.isDevConnected;
  }

  /** Drops the link's waiting request, its poll and its receive buffer. */
  resetLink(): void {
    this.commService.interruptProcess();
  }

  async getVersion(): Promise<ToolInfo> {
    const info = await this.obd2.getInfo();
    return { ...info, apiVersion: this.apiVersion };
  }

  delay(ms: number): Promise<void> {
    return this.scheduler.sleep(ms);
  }

  log(text: string): void {
    this.notifyService.log(text);
  }

  // Protocol search and retrieve

  obd2Query(callback?: ProtocolQueryCallback, isVoltageCheck = false): Promise<number> {
    return this.obd2.Query(callback, isVoltageCheck);
  }

  obd2RetriveData(callback?: RetrieveCallback): Promise<boolean> {
    return this.obd2.retreiveData(callback);
  }

  obd2FFDTCMonRetriveData(callback?: RetrieveCallback): Promise<boolean> {
    return this.obd2.retreiveFFDTCMonData(callback);
  }

  obd2DTCRetriveData(callback?: RetrieveCallback): Promise<boolean> {
    return this.obd2.retreiveDTCData(callback);
  }

  obd2QuickRetriveData(callback?: RetrieveCallback, withDtc = false): Promise<boolean> {
    return this.obd2.quick_retreiveData(callback, withDtc);
  }

  obd2AutoLink(callback?: RetrieveCallback): Promise<boolean> {
    return this.linkAndRetrieve(() => this.obd2RetriveData(callback));
  }

  obd2FFDTCMonLink(callback?: RetrieveCallback): Promise<boolean> {
    return this.linkAndRetrieve(() => this.obd2FFDTCMonRetriveData(callback));
  }

  obd2DTCLink(callback?: RetrieveCallback): Promise<boolean> {
    return this.linkAndRetrieve(() => this.obd2DTCRetriveData(callback));
  }

  obd2QuickLink(callback?: RetrieveCallback): Promise<boolean> {
    return this.linkAndRetrieve(() => this.obd2QuickRetriveData(callback));
  }

  async testdata(protocol: number): Promise<unknown> {
    const answer = await this.obd2.QueryProtocolCAN(protocol);
    this.log(`response data :${JSON.stringify(answer)}`);
    return answer;
  }

  // OBD-II reports and buffers

  getVehReport_YMME_String() {
    return this.obd2.getYMMEString();
  }
  getVehReport_MonitorIconStatus() {
    return this.obd2.getMonitorIcon();
  }
  getVehReport_MonitorIconStatus_PID41() {
    return this.obd2.getMonitorIcon_SID41();
  }
  getVehReport_RPM_VSS() {
    return this.obd2.getRPM_VSS();
  }
  getVehReport_FreezeFrameDTCInfo() {
    return this.obd2.getFreezeFrameDTCInfo();
  }
  getVehReport_FreezeFrameLDInfo() {
    return this.obd2.getFreezeFrameLiveData();
  }
  getVehReport_OBD2_DTC_Info() {
    return this.obd2.getOBD2DTCInfo();
  }
  getVehReport_OBD2_VehicleInfo_SID9() {
    return this.obd2.getVehicleInfo_SID9();
  }
  getVehReport_OBD2_DTC_Def(groupIndex: number, codeIndex: number) {
    return this.obd2.getOBD2DTCDef(groupIndex, codeIndex);
  }
  getVehReport_YMME_PROFILE() {
    return this.obd2.getVehReport_YMME_PROFILE();
  }
  getVehReport_OBD2_LD_SID1_BUFF() {
    return this.obd2.getVehReport_OBD2_LD_SID1_BUFF_new();
  }
  getVehReport_OBD2_FF_SID2_BUFF() {
    return this.obd2.getVehReport_OBD2_FF_SID2_BUFF_RAW_new();
  }
  getVehReport_OBD2_DTC_SID37A_BUFF() {
    return this.obd2.getVehReport_OBD2_DTC_SID37A_BUFF_new();
  }
  getVehReport_OBD2_SPECIALTEST_SID5_BUFF() {
    return this.obd2.getVehReport_OBD2_SPECIALTEST_SID5_BUFF_new();
  }
  getVehReport_OBD2_SPECIALTEST_SID6_BUFF() {
    return this.obd2.getVehReport_OBD2_SPECIALTEST_SID6_BUFF_v2();
  }
  getVehReport_OBD2_SPECIALTEST_SID8_BUFF() {
    return this.obd2.getVehReport_OBD2_SPECIALTEST_SID8_BUFF_new();
  }
  getVehReport_OBD2_VEHINFO_SID9_BUFF() {
    return this.obd2.getVehReport_OBD2_VEHINFO_SID9_BUFF_new();
  }
  getVehReport_OBD2_RECORED_LD_BUFF() {
    return this.obd2.getVehReport_OBD2_RECORED_LD_BUFF();
  }
  getVehReport_OEM_MODULE_BUFF() {
    return this.obd2.getVehReport_OEM_MODULE_BUFF();
  }
  getVehReport_MIL_Status() {
    return this.obd2.getVehReport_MIL_Status();
  }
  getVehReport_DriveCycle_Mon_List() {
    return this.obd2.getVehReport_DriveCycle_Mon_List();
  }
  getVehReport_DriveCycle_Mon_Text(textId: number) {
    return this.obd2.getVehReport_DriveCycle_Mon_Text(textId);
  }

  // Special OBD-II tests

  linkVehReport_OBD2_SPECIALTEST_SID5() {
    return this.obd2.link_OBD2_SPECIALTEST_SID5();
  }
  linkVehReport_OBD2_SPECIALTEST_SID6() {
    return this.obd2.link_OBD2_SPECIALTEST_SID6();
  }
  linkVehReport_OBD2_SPECIALTEST_SID8() {
    return this.obd2.link_OBD2_SPECIALTEST_SID8();
  }

  // OBD-II settings

  setting_smogcheckstate(value: number) {
    return this.obd2.SetOBD2SmogCheckState(value);
  }
  setting_smogcheckcountry(value: number) {
    return this.obd2.SetOBD2SmogCheckCountry(value);
  }
  getting_smogcheckstate() {
    return this.obd2.GetOBD2SmogCheckState();
  }
  getting_smogcheckcountry() {
    return this.obd2.GetOBD2SmogCheckCountry();
  }
  getting_ledstatus() {
    return this.obd2.GetOBD2LedStatus();
  }
  setting_fueltype(value: number) {
    return this.obd2.SetFuelType(value);
  }
  getting_fueltype() {
    return this.obd2.GetFuelType();
  }
  setting_vehtype(value: number) {
    return this.obd2.SetVehType(value);
  }
  getting_vehtype() {
    return this.obd2.GetVehType();
  }

  // OBD-II process control and the tool's Bluetooth name

  async stopQuery(): Promise<void> {
    this.obd2.stopQuery();
  }
  cancel_process() {
    return this.obd2.cancel_vci_process();
  }
  async reset_fast_cancel(): Promise<void> {
    this.obd2.ResetFastCancel();
  }
  OBD2_erase_Dtcs() {
    return this.obd2.Erase_OBD2_Dtcs();
  }
  getBluetoothName() {
    return this.obd2.GetBluetoothName();
  }
  setBluetoothName(name: string) {
    return this.obd2.SetBluetoothName(name);
  }

  // Device lists

  get_list_bt_devices() {
    return this.commService.getBluetoothDevicesList();
  }
  get_list_bt_bondeddevices() {
    return this.commService.getBluetoothBondedDevicesList();
  }

  // OEM modules

  setVINString(vin: string) {
    return this.nwscan.setVinString(vin);
  }
  getYMMEProfile() {
    return this.nwscan.getYMMEProfile();
  }
  async setYmmeProfile(profile: YmmeEnumProfile = {}): Promise<boolean> {
    this.log(JSON.stringify(profile));
    return this.nwscan.setYmmeProfile(profile);
  }
  nwscan_getSupportSystem() {
    return this.nwscan.getSupportedOEMModules();
  }
  nwscan_eraseSystem(module: OemModuleAddress) {
    return this.nwscan.eraseOEMSystem(module);
  }
  nwscan_LinkSystem(module: OemModuleAddress) {
    return this.nwscan.getOEMSystem_quick(module);
  }
  nwscan_getdtcdef(dtc: OemDtcAddress) {
    return this.nwscan.getDtcdef(dtc);
  }
  nwscan_getdtcdef_withgroup(dtc: OemDtcAddress & { group: string }) {
    return this.nwscan.getDtcdef_withgroup(dtc);
  }
  nwscan_getdtc_listgroup(dtc: OemDtcAddress) {
    return this.nwscan.getDtc_listInspecGroup(dtc);
  }
  nws_querySystem(module: OemModuleAddress) {
    return this.nwscan.QueryOEMSystem(module);
  }
  nws_exitSystem(module: OemModuleAddress) {
    return this.nwscan.ExitOEMSystem(module);
  }
  nws_getdtcgroup_all() {
    return this.nwscan.getVelnorGroupDtc(Group.others);
  }

  // Tool system

  getBatteryVoltage() {
    return this.obdsystem.getECUVoltage();
  }
  setting_getguid() {
    return this.obdsystem.readGUID();
  }
  setting_setguid(guid: string) {
    return this.obdsystem.writeGUID(guid);
  }
  setting_unittype(unit: number) {
    return this.obdsystem.settingUnitType(unit);
  }
  setting_language(language: number) {
    return this.obdsystem.SettingLanguage(language);
  }
  async StartLog(): Promise<boolean> {
    await this.obdsystem.SetLogFunction(LogFunctionId.EN_All);
    return this.obdsystem.StartLog();
  }
  StopLog() {
    return this.obdsystem.StopLog();
  }
  GetLog() {
    return this.obdsystem.GetLog();
  }

  // OFM items

  getodometer_pidsupport() {
    return this.ofm.ofm_getodometer_pidsupport();
  }
  getservicecheck_pidsupport() {
    return this.ofm.ofm_getservicecheck_pidsupport();
  }
  getwarninglight_pidsupport() {
    return this.ofm.ofm_getwarninglight_pidsupport();
  }
  gettpmspid_pidsupport() {
    return this.ofm.ofm_gettpms_pidsupport();
  }
  getofmprofileid_value(profileId: number) {
    return this.ofm.getofmprofileid_value(profileId);
  }
  async ofm_getitemname(item: number): Promise<string | undefined> {
    return liveDataItemName(item);
  }

  // The tool's YMME menu

  async ymme_init() {
    await this.ymme.init();
    return this.ymme.get(0);
  }
  ymme_get(index: number) {
    return this.ymme.get(index);
  }
  ymme_back() {
    return this.ymme.get(255);
  }
  ymme_confirm() {
    return this.ymme.confirm();
  }

  // Live data

  ld_abs_get_ListItem_Val(from: number, to: number) {
    return this.livedata.getlivedata_list_itemval_v2(Group.abs, from, to);
  }
  ld_srs_get_ListItem_Val(from: number, to: number) {
    return this.livedata.getlivedata_list_itemval_v2(Group.srs, from, to);
  }
  ld_ecm_get_ListItem_Val(from: number, to: number) {
    return this.livedata.getlivedata_list_itemval_v2(Group.ecm, from, to);
  }
  ld_others_get_ListItem_Val(from: number, to: number) {
    return this.livedata.getlivedata_list_itemval_v2(Group.others, from, to);
  }
  ld_obd2_get_ListItem_Val(from: number, to: number) {
    return this.livedata.getlivedata_list_itemval(Group.obd2, from, to);
  }
  ld_hybrid_ld_ListItem_Val(from: number, to: number) {
    return this.livedata.getlivedata_list_itemval(Group.others, from, to);
  }
  ld_hybrid_ld_get_itemval(item: number) {
    return this.livedata.getlivedata_itemval(Group.others, item);
  }
  ld_obd2_get_iteminfo(item: number) {
    return this.livedata.getlivedata_iteminfo(Group.obd2, item);
  }
  ld_abs_get_iteminfo(item: number) {
    return this.livedata.getlivedata_iteminfo(Group.abs, item);
  }
  ld_srs_get_iteminfo(item: number) {
    return this.livedata.getlivedata_iteminfo(Group.srs, item);
  }
  ld_ecm_get_iteminfo(item: number) {
    return this.livedata.getlivedata_iteminfo(Group.ecm, item);
  }
  ld_others_get_iteminfo(item: number) {
    return this.livedata.getlivedata_iteminfo(Group.others, item);
  }
  ld_ecm_get_listinfo(from: number, to: number) {
    return this.livedata.getlivedata_listinfo(Group.ecm, from, to);
  }
  ld_abs_get_listinfo(from: number, to: number) {
    return this.livedata.getlivedata_listinfo(Group.abs, from, to);
  }
  ld_srs_get_listinfo(from: number, to: number) {
    return this.livedata.getlivedata_listinfo(Group.srs, from, to);
  }
  ld_others_get_listinfo(from: number, to: number) {
    return this.livedata.getlivedata_listinfo(Group.others, from, to);
  }
  ld_obd2_get_itemlist() {
    return this.livedata.getOBD2_LiveDataListPIDsupport();
  }
  ld_abs_get_itemlist() {
    return this.livedata.getABS_LiveDataListPIDsupport();
  }
  ld_srs_get_itemlist() {
    return this.livedata.getSRS_LiveDataListPIDsupport();
  }
  ld_ecm_get_itemlist() {
    return this.livedata.getECM_LiveDataListPIDsupport();
  }
  ld_obd2_get_itemval(item: number) {
    return this.livedata.getOBD2_LiveDataItem_Val(item);
  }
  ld_abs_get_itemval(item: number) {
    return this.livedata.getABS_LiveDataItem_Val(item);
  }
  ld_srs_get_itemval(item: number) {
    return this.livedata.getSRS_LiveDataItem_Val(item);
  }
  ld_ecm_get_itemval(item: number) {
    return this.livedata.getECM_LiveDataItem_Val(item);
  }
  ld_other_get_itemval(item: number) {
    return this.livedata.getOther_LiveDataItem_Val(item);
  }
  ld_ecm_get_numbersupporteditem() {
    return this.livedata.getECM_LiveDataNumberItemSupport();
  }
  ld_abs_get_numbersupporteditem() {
    return this.livedata.getABS_LiveDataNumberItemSupport();
  }
  ld_srs_get_numbersupporteditem() {
    return this.livedata.getSRS_LiveDataNumberItemSupport();
  }
  ld_system_subsystem_numbersupporteditem(system: number, subsystem: number) {
    return this.livedata.getlivedata_numberpidsuppport_other(system, subsystem);
  }
  ld_enable_dtc_trigger() {
    return this.livedata.enable_dtc_trigger();
  }
  ld_disable_dtc_trigger() {
    return this.livedata.disable_dtc_trigger();
  }
  ld_hybrid_get_info() {
    return this.livedata.getlivedata_hybrid_info();
  }

  // Symptom screens

  symptom_init() {
    return this.symptom.initprocess();
  }
  getsymptom_screenui() {
    return this.symptom.getScreen_UI();
  }
  setSymptom_SetNormalSelection(index: number) {
    return this.symptom.set_useroptionselection(index);
  }
  setSymptom_SetSoftkeySelection(key: number) {
    return this.symptom.set_softkeyselection(key);
  }

  // Tool-hosted procedures

  /** The link starts forwarding tool screens (armed until the tool confirms normal status). */
  async initGUIProc(): Promise<void> {
    this.commService.isRegisterCallBack = true;
    this.commService.isConfirmNormal = false;
  }

  async deregisterReceiveCb(): Promise<void> {
    this.commService.isRegisterCallBack = false;
  }

  async deinitGUIProc(): Promise<void> {
    this.commService.isRegisterCallBack = false;
    this.log('Terminate proc');
    await this.gui_terminate_proc();
  }

  async gui_register_cb(callback: (screen: unknown) => void): Promise<void> {
    try {
      await this.initGUIProc();
      this.commService.EventCallBackFunction.subscribe({
        next: callback,
        error: (error: unknown) => this.log(`error${errorMessage(error)}`),
        complete: () => this.log('done'),
      });
    } catch (error) {
      this.log(`gui_register_cb ${errorMessage(error)}`);
      showPlainAlert(errorMessage(error));
    }
  }

  gui_set_softkey(side: string) {
    return this.gui.gui_set_key_code(side === 'left' ? GuiKey.GUI_SOFTKEY_1 : GuiKey.GUI_SOFTKEY_2);
  }

  async gui_set_key_option(index: number): Promise<void> {
    try {
      await this.gui.gui_set_key_code_with_index(GuiKey.GUI_KEY_ENTER, index);
    } catch (error) {
      this.log(`set key option issue: ${errorMessage(error)}`);
    }
  }

  async gui_set_key_option_old(index: number): Promise<void> {
    try {
      await this.gui.set_param(GuiParamKind.param_selection, index);
      await this.delay(100);
      await this.gui.gui_set_key_code(GuiKey.GUI_KEY_ENTER);
    } catch (error) {
      this.log(`set key option issue: ${errorMessage(error)}`);
    }
  }

  gui_set_input_val(value: unknown) {
    return this.gui.set_param(GuiParamKind.param_input, value);
  }

  power_actual_test_enter_proc() {
    return this.enterProc(ProcedureId.PROC_SYSTEM_AND_ACTUAL_TEST);
  }
  service_reset_proc_enter() {
    return this.enterProc(ProcedureId.PROC_SERVICE_RESET);
  }
  oil_reset_enter_proc() {
    return this.enterProc(ProcedureId.PROC_OIL_RESET);
  }
  battery_reset_enter_proc() {
    return this.enterProc(ProcedureId.PROC_OEM_BAT_RESET);
  }
  epb_enter_proc() {
    return this.enterProc(ProcedureId.PROC_EPB);
  }
  sas_enter_proc() {
    return this.enterProc(ProcedureId.PROC_SAS_CALIBRATION);
  }
  dpf_enter_proc() {
    return this.enterProc(ProcedureId.PROC_DPF_RESET);
  }
  actuatortest_enter_proc() {
    return this.enterProc(ProcedureId.PROC_ACTIVE_TEST);
  }
  tpms_reset_enter_proc() {
    return this.enterProc(ProcedureId.PROC_TPMS_RESET_MENU);
  }
  battery_health_check_enter_proc() {
    return this.enterProc(ProcedureId.PROC_BATTERY_HEALTH_CHECK);
  }
  spectest_enter_proc() {
    return this.gui.gui_proc_enter_specialFunction_feature(SpecialFunctionId.UNKNOWN);
  }
  ABS_bleeding_enter_proc() {
    return this.gui.gui_proc_enter_specialFunction_feature(SpecialFunctionId.ABS_Bleeding);
  }
  spectest_activetest_set_module(system: number, subsystem: number) {
    return this.gui.gui_proc_sf_at_set_active_module(system, subsystem);
  }
  gui_exec_disp() {
    return this.gui.gui_notice_disp();
  }
  gui_terminate_proc() {
    return this.gui.proc_terminate_proc();
  }

  private enterProc(procedure: number): Promise<boolean> {
    return this.gui.proc_enter_proc(procedure, ProcedureCmdId.CMD_INIT_PROC);
  }

  /** The protocol search, then the retrieve when a protocol linked; false on any failure. */
  private async linkAndRetrieve(retrieve: () => Promise<boolean>): Promise<boolean> {
    try {
      if (!isProtocolLinked(await this.obd2Query())) return false;
      await retrieve();
      return true;
    } catch {
      return false;
    }
  }

  private subscribeLog(logCallback?: LogCallback): void {
    this.registerCallback?.unsubscribe();
    this.registerCallback = logCallback
      ? this.notifyService.Event.subscribe(logCallback)
      : undefined;
  }
}
