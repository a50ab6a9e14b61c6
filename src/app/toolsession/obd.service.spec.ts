import { TestBed } from '@angular/core/testing';

import { procKey, procAnswer } from '../../../stand-ins/scan-tool/tool-scenario';
import { createToolLinkHarness, TOOL_ADDRESS, ToolLinkHarness } from '../testing/tool-link-harness';
import { ObdService } from './obd.service';
import { runToEnd } from '../testing/fake-time';

describe('ObdService', () => {
  let h: ToolLinkHarness;
  let obd: ObdService;

  beforeEach(async () => {
    vi.useFakeTimers();
    h = await createToolLinkHarness({ isConnected: false });
    obd = TestBed.inject(ObdService);
  });

  afterEach(() => {
    expect(h.tool.protocolErrors).toEqual([]);
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const run = <T>(call: Promise<T>): Promise<T> => runToEnd(call, { limitMs: 60_000 });

  async function connect(): Promise<void> {
    expect(await run(obd.initialize_bt())).toBe(true);
    expect(await run(obd.connectBlueToothDevice(TOOL_ADDRESS))).toBe(true);
  }

  describe('connection', () => {
    it('connects, then switches the tool to JSON 1500 ms after the log callback is given', async () => {
      await connect();
      expect(obd.BluetoothIsConnected()).toBeDefined();
      expect(obd.isLinkUp()).toBe(true);
      const lines: unknown[] = [];
      const start = Date.now();
      expect(await run(obd.initialize_bt((line) => lines.push(line)))).toBe(true);
      expect(obd.isDevConnected).toBe(true);
      expect(h.tool.state.isJsonMode).toBe(true);
      const [jsonSwitch] = h.tool.requestsMatching({ command: 0x49 });
      expect(jsonSwitch.at - start).toBeGreaterThanOrEqual(1500);
      expect(lines.length).toBeGreaterThan(0);
    });

    it('answers true for the preparation even when the JSON switch is refused', async () => {
      await connect();
      h.tool.injectFault({ kind: 'silence' }, { times: Infinity, match: { command: 0x49 } });
      expect(await run(obd.initialize_bt(() => undefined))).toBe(true);
      expect(obd.isDevConnected).toBe(false);
      expect(obd.isConnected()).toBe(false);
    });

    it('keeps one log subscription at a time', async () => {
      const first: unknown[] = [];
      const second: unknown[] = [];
      await run(obd.initialize_bt((line) => first.push(line)));
      await run(obd.initialize_bt((line) => second.push(line)));
      first.length = 0;
      obd.log('after');
      expect(first).toEqual([]);
      expect(second).toContainEqual({ tag: 'NOTIFY DEBUG LOG', data: 'after' });
    });

    it('clears the connection handle when the link drops, and on disconnect', async () => {
      await connect();
      h.tool.dropConnection();
      await vi.advanceTimersByTimeAsync(100);
      expect(obd.BluetoothIsConnected()).toBeUndefined();
      expect(obd.isLinkUp()).toBe(false);
      await connect();
      expect(await run(obd.disconnectBluetoothDevices())).toBe(true);
      expect(obd.BluetoothIsConnected()).toBeUndefined();
      expect(h.tool.isConnected).toBe(false);
    });

    it('answers false when the tool cannot be reached', async () => {
      h.env.failNextConnects(2, { address: TOOL_ADDRESS });
      await run(obd.initialize_bt());
      expect(await run(obd.connectBlueToothDevice(TOOL_ADDRESS))).toBe(false);
      expect(obd.BluetoothIsConnected()).toBeUndefined();
    });
  });

  describe('operations with their own logic', () => {
    beforeEach(async () => {
      await connect();
      h.tool.scenario.state.isJsonMode = true;
    });

    it('adds apiVersion "1.16" to the tool identity', async () => {
      const base = await run(obd.obd2.getInfo());
      expect(await run(obd.getVersion())).toEqual({ ...base, apiVersion: '1.16' });
    });

    it('walks the YMME menu: init then index 0, back as 255', async () => {
      const init = vi.spyOn(obd.ymme, 'init');
      const get = vi.spyOn(obd.ymme, 'get');
      const first = await run(obd.ymme_init());
      expect(init).toHaveBeenCalledBefore(get);
      expect(get).toHaveBeenLastCalledWith(0);
      expect(first).toEqual(await get.mock.results[0].value);
      await run(obd.ymme_back());
      expect(get).toHaveBeenLastCalledWith(255);
    });

    it.each([
      { side: 'left', key: 1024 },
      { side: 'right', key: 2048 },
      { side: 'middle', key: 2048 },
    ])('presses soft key $key for "$side"', async ({ side, key }) => {
      const press = vi.spyOn(obd.gui, 'gui_set_key_code').mockResolvedValue();
      await obd.gui_set_softkey(side);
      expect(press).toHaveBeenCalledWith(key);
    });

    it('switches the link forwarding of tool screens on and off', async () => {
      obd.commService.isConfirmNormal = true;
      await obd.initGUIProc();
      expect([obd.commService.isRegisterCallBack, obd.commService.isConfirmNormal]).toEqual([
        true,
        false,
      ]);
      const terminate = vi.spyOn(obd.gui, 'proc_terminate_proc').mockResolvedValue();
      await obd.deinitGUIProc();
      expect(obd.commService.isRegisterCallBack).toBe(false);
      expect(terminate).toHaveBeenCalled();
    });

    it.each([
      { protocol: 0, retrieves: 0, result: false },
      { protocol: -1, retrieves: 0, result: false },
      { protocol: 5, retrieves: 1, result: true },
    ])(
      'quick link with protocol $protocol retrieves $retrieves time(s)',
      async ({ protocol, retrieves, result }) => {
        vi.spyOn(obd.obd2, 'Query').mockResolvedValue(protocol);
        const retrieve = vi.spyOn(obd.obd2, 'quick_retreiveData').mockResolvedValue(true);
        expect(await obd.obd2QuickLink()).toBe(result);
        expect(retrieve).toHaveBeenCalledTimes(retrieves);
      },
    );

    it('enters a tool procedure with CMD_INIT_PROC', async () => {
      h.tool.scenario.procs.set(procKey(200, 1), () => procAnswer([]));
      const enter = vi.spyOn(obd.gui, 'proc_enter_proc');
      await run(obd.oil_reset_enter_proc());
      expect(enter).toHaveBeenCalledWith(45, 3);
    });

    it('starts the tool log with every log function first', async () => {
      const setFn = vi.spyOn(obd.obdsystem, 'SetLogFunction');
      const start = vi.spyOn(obd.obdsystem, 'StartLog');
      expect(await run(obd.StartLog())).toBe(true);
      expect(setFn).toHaveBeenCalledWith(255);
      expect(start).toHaveBeenCalled();
    });
  });

  describe('forwards', () => {
    type Member =
      'obd2' | 'nwscan' | 'obdsystem' | 'ofm' | 'livedata' | 'symptom' | 'gui' | 'commService';
    const module = { system: 0x10, subSystem: 0x01 };
    const dtc = { ...module, id: 2 };
    const rows: [
      facade: keyof ObdService,
      member: Member,
      method: string,
      args: unknown[],
      passed?: unknown[],
    ][] = [
      ['getVehReport_YMME_String', 'obd2', 'getYMMEString', []],
      ['getVehReport_MonitorIconStatus', 'obd2', 'getMonitorIcon', []],
      ['getVehReport_MonitorIconStatus_PID41', 'obd2', 'getMonitorIcon_SID41', []],
      ['getVehReport_RPM_VSS', 'obd2', 'getRPM_VSS', []],
      ['getVehReport_FreezeFrameDTCInfo', 'obd2', 'getFreezeFrameDTCInfo', []],
      ['getVehReport_FreezeFrameLDInfo', 'obd2', 'getFreezeFrameLiveData', []],
      ['getVehReport_OBD2_DTC_Info', 'obd2', 'getOBD2DTCInfo', []],
      ['getVehReport_OBD2_VehicleInfo_SID9', 'obd2', 'getVehicleInfo_SID9', []],
      ['getVehReport_OBD2_DTC_Def', 'obd2', 'getOBD2DTCDef', [1, 2]],
      ['getVehReport_YMME_PROFILE', 'obd2', 'getVehReport_YMME_PROFILE', []],
      ['getVehReport_OBD2_LD_SID1_BUFF', 'obd2', 'getVehReport_OBD2_LD_SID1_BUFF_new', []],
      ['getVehReport_OBD2_FF_SID2_BUFF', 'obd2', 'getVehReport_OBD2_FF_SID2_BUFF_RAW_new', []],
      ['getVehReport_OBD2_DTC_SID37A_BUFF', 'obd2', 'getVehReport_OBD2_DTC_SID37A_BUFF_new', []],
      [
        'getVehReport_OBD2_SPECIALTEST_SID5_BUFF',
        'obd2',
        'getVehReport_OBD2_SPECIALTEST_SID5_BUFF_new',
        [],
      ],
      [
        'getVehReport_OBD2_SPECIALTEST_SID6_BUFF',
        'obd2',
        'getVehReport_OBD2_SPECIALTEST_SID6_BUFF_v2',
        [],
      ],
      [
        'getVehReport_OBD2_SPECIALTEST_SID8_BUFF',
        'obd2',
        'getVehReport_OBD2_SPECIALTEST_SID8_BUFF_new',
        [],
      ],
      [
        'getVehReport_OBD2_VEHINFO_SID9_BUFF',
        'obd2',
        'getVehReport_OBD2_VEHINFO_SID9_BUFF_new',
        [],
      ],
      ['getVehReport_OBD2_RECORED_LD_BUFF', 'obd2', 'getVehReport_OBD2_RECORED_LD_BUFF', []],
      ['getVehReport_OEM_MODULE_BUFF', 'obd2', 'getVehReport_OEM_MODULE_BUFF', []],
      ['getVehReport_MIL_Status', 'obd2', 'getVehReport_MIL_Status', []],
      ['getVehReport_DriveCycle_Mon_List', 'obd2', 'getVehReport_DriveCycle_Mon_List', []],
      ['getVehReport_DriveCycle_Mon_Text', 'obd2', 'getVehReport_DriveCycle_Mon_Text', [7]],
      ['linkVehReport_OBD2_SPECIALTEST_SID5', 'obd2', 'link_OBD2_SPECIALTEST_SID5', []],
      ['linkVehReport_OBD2_SPECIALTEST_SID6', 'obd2', 'link_OBD2_SPECIALTEST_SID6', []],
      ['linkVehReport_OBD2_SPECIALTEST_SID8', 'obd2', 'link_OBD2_SPECIALTEST_SID8', []],
      ['setting_smogcheckstate', 'obd2', 'SetOBD2SmogCheckState', [3]],
      ['setting_smogcheckcountry', 'obd2', 'SetOBD2SmogCheckCountry', [1]],
      ['getting_smogcheckstate', 'obd2', 'GetOBD2SmogCheckState', []],
      ['getting_smogcheckcountry', 'obd2', 'GetOBD2SmogCheckCountry', []],
      ['getting_ledstatus', 'obd2', 'GetOBD2LedStatus', []],
      ['setting_fueltype', 'obd2', 'SetFuelType', [2]],
      ['getting_fueltype', 'obd2', 'GetFuelType', []],
      ['setting_vehtype', 'obd2', 'SetVehType', [1]],
      ['getting_vehtype', 'obd2', 'GetVehType', []],
      ['cancel_process', 'obd2', 'cancel_vci_process', []],
      ['OBD2_erase_Dtcs', 'obd2', 'Erase_OBD2_Dtcs', []],
      ['getBluetoothName', 'obd2', 'GetBluetoothName', []],
      ['setBluetoothName', 'obd2', 'SetBluetoothName', ['Bay 3']],
      ['get_list_bt_devices', 'commService', 'getBluetoothDevicesList', []],
      ['get_list_bt_bondeddevices', 'commService', 'getBluetoothBondedDevicesList', []],
      ['setVINString', 'nwscan', 'setVinString', ['1FTFW1ET9DFC10312']],
      ['getYMMEProfile', 'nwscan', 'getYMMEProfile', []],
      ['nwscan_getSupportSystem', 'nwscan', 'getSupportedOEMModules', []],
      ['nwscan_eraseSystem', 'nwscan', 'eraseOEMSystem', [module]],
      ['nwscan_LinkSystem', 'nwscan', 'getOEMSystem_quick', [module]],
      ['nwscan_getdtcdef', 'nwscan', 'getDtcdef', [dtc]],
      ['nwscan_getdtcdef_withgroup', 'nwscan', 'getDtcdef_withgroup', [{ ...dtc, group: 'Tire' }]],
      ['nwscan_getdtc_listgroup', 'nwscan', 'getDtc_listInspecGroup', [dtc]],
      ['nws_querySystem', 'nwscan', 'QueryOEMSystem', [module]],
      ['nws_exitSystem', 'nwscan', 'ExitOEMSystem', [module]],
      ['nws_getdtcgroup_all', 'nwscan', 'getVelnorGroupDtc', [], [255]],
      ['getBatteryVoltage', 'obdsystem', 'getECUVoltage', []],
      ['setting_getguid', 'obdsystem', 'readGUID', []],
      ['setting_setguid', 'obdsystem', 'writeGUID', ['3F2504E0-4F89-11D3-9A0C-0305E82C3301']],
      ['setting_unittype', 'obdsystem', 'settingUnitType', [1]],
      ['setting_language', 'obdsystem', 'SettingLanguage', [2]],
      ['StopLog', 'obdsystem', 'StopLog', []],
      ['GetLog', 'obdsystem', 'GetLog', []],
      ['getodometer_pidsupport', 'ofm', 'ofm_getodometer_pidsupport', []],
      ['getservicecheck_pidsupport', 'ofm', 'ofm_getservicecheck_pidsupport', []],
      ['getwarninglight_pidsupport', 'ofm', 'ofm_getwarninglight_pidsupport', []],
      ['gettpmspid_pidsupport', 'ofm', 'ofm_gettpms_pidsupport', []],
      ['getofmprofileid_value', 'ofm', 'getofmprofileid_value', [12]],
      ['ld_abs_get_ListItem_Val', 'livedata', 'getlivedata_list_itemval_v2', [0, 9], [2, 0, 9]],
      ['ld_srs_get_ListItem_Val', 'livedata', 'getlivedata_list_itemval_v2', [0, 9], [4, 0, 9]],
      ['ld_ecm_get_ListItem_Val', 'livedata', 'getlivedata_list_itemval_v2', [0, 9], [16, 0, 9]],
      [
        'ld_others_get_ListItem_Val',
        'livedata',
        'getlivedata_list_itemval_v2',
        [0, 9],
        [255, 0, 9],
      ],
      ['ld_obd2_get_ListItem_Val', 'livedata', 'getlivedata_list_itemval', [0, 9], [1, 0, 9]],
      ['ld_hybrid_ld_ListItem_Val', 'livedata', 'getlivedata_list_itemval', [0, 9], [255, 0, 9]],
      ['ld_hybrid_ld_get_itemval', 'livedata', 'getlivedata_itemval', [3], [255, 3]],
      ['ld_obd2_get_iteminfo', 'livedata', 'getlivedata_iteminfo', [3], [1, 3]],
      ['ld_abs_get_iteminfo', 'livedata', 'getlivedata_iteminfo', [3], [2, 3]],
      ['ld_srs_get_iteminfo', 'livedata', 'getlivedata_iteminfo', [3], [4, 3]],
      ['ld_ecm_get_iteminfo', 'livedata', 'getlivedata_iteminfo', [3], [16, 3]],
      ['ld_others_get_iteminfo', 'livedata', 'getlivedata_iteminfo', [3], [255, 3]],
      ['ld_ecm_get_listinfo', 'livedata', 'getlivedata_listinfo', [1, 4], [16, 1, 4]],
      ['ld_abs_get_listinfo', 'livedata', 'getlivedata_listinfo', [1, 4], [2, 1, 4]],
      ['ld_srs_get_listinfo', 'livedata', 'getlivedata_listinfo', [1, 4], [4, 1, 4]],
      ['ld_others_get_listinfo', 'livedata', 'getlivedata_listinfo', [1, 4], [255, 1, 4]],
      ['ld_obd2_get_itemlist', 'livedata', 'getOBD2_LiveDataListPIDsupport', []],
      ['ld_abs_get_itemlist', 'livedata', 'getABS_LiveDataListPIDsupport', []],
      ['ld_srs_get_itemlist', 'livedata', 'getSRS_LiveDataListPIDsupport', []],
      ['ld_ecm_get_itemlist', 'livedata', 'getECM_LiveDataListPIDsupport', []],
      ['ld_obd2_get_itemval', 'livedata', 'getOBD2_LiveDataItem_Val', [5]],
      ['ld_abs_get_itemval', 'livedata', 'getABS_LiveDataItem_Val', [5]],
      ['ld_srs_get_itemval', 'livedata', 'getSRS_LiveDataItem_Val', [5]],
      ['ld_ecm_get_itemval', 'livedata', 'getECM_LiveDataItem_Val', [5]],
      ['ld_other_get_itemval', 'livedata', 'getOther_LiveDataItem_Val', [5]],
      ['ld_ecm_get_numbersupporteditem', 'livedata', 'getECM_LiveDataNumberItemSupport', []],
      ['ld_abs_get_numbersupporteditem', 'livedata', 'getABS_LiveDataNumberItemSupport', []],
      ['ld_srs_get_numbersupporteditem', 'livedata', 'getSRS_LiveDataNumberItemSupport', []],
      [
        'ld_system_subsystem_numbersupporteditem',
        'livedata',
        'getlivedata_numberpidsuppport_other',
        [16, 1],
      ],
      ['ld_enable_dtc_trigger', 'livedata', 'enable_dtc_trigger', []],
      ['ld_disable_dtc_trigger', 'livedata', 'disable_dtc_trigger', []],
      ['ld_hybrid_get_info', 'livedata', 'getlivedata_hybrid_info', []],
      ['symptom_init', 'symptom', 'initprocess', []],
      ['getsymptom_screenui', 'symptom', 'getScreen_UI', []],
      ['setSymptom_SetNormalSelection', 'symptom', 'set_useroptionselection', [2]],
      ['setSymptom_SetSoftkeySelection', 'symptom', 'set_softkeyselection', [1]],
      ['power_actual_test_enter_proc', 'gui', 'proc_enter_proc', [], [15008, 3]],
      ['service_reset_proc_enter', 'gui', 'proc_enter_proc', [], [10, 3]],
      ['battery_reset_enter_proc', 'gui', 'proc_enter_proc', [], [46, 3]],
      ['epb_enter_proc', 'gui', 'proc_enter_proc', [], [15012, 3]],
      ['sas_enter_proc', 'gui', 'proc_enter_proc', [], [15010, 3]],
      ['dpf_enter_proc', 'gui', 'proc_enter_proc', [], [15015, 3]],
      ['actuatortest_enter_proc', 'gui', 'proc_enter_proc', [], [15000, 3]],
      ['tpms_reset_enter_proc', 'gui', 'proc_enter_proc', [], [15013, 3]],
      ['battery_health_check_enter_proc', 'gui', 'proc_enter_proc', [], [28, 3]],
      ['spectest_enter_proc', 'gui', 'gui_proc_enter_specialFunction_feature', [], [0]],
      ['ABS_bleeding_enter_proc', 'gui', 'gui_proc_enter_specialFunction_feature', [], [21]],
      ['spectest_activetest_set_module', 'gui', 'gui_proc_sf_at_set_active_module', [16, 1]],
      ['gui_exec_disp', 'gui', 'gui_notice_disp', []],
      ['gui_terminate_proc', 'gui', 'proc_terminate_proc', []],
      ['gui_set_input_val', 'gui', 'set_param', ['42'], [1, '42']],
    ];

    it.each(rows)('%s forwards to %s.%s', async (facade, member, method, args, passed = args) => {
      const answer = { marker: facade };
      const target = obd[member] as unknown as Record<string, (...a: unknown[]) => unknown>;
      const spy = vi.spyOn(target, method).mockResolvedValue(answer as never);
      const call = obd[facade] as unknown as (...a: unknown[]) => Promise<unknown>;
      expect(await call.apply(obd, args)).toBe(answer);
      expect(spy).toHaveBeenCalledWith(...passed);
    });
  });
});
