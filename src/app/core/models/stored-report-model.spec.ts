import { StoredReportModel, storedDateTimeInLocalTime } from './stored-report-model';

/** The stored shape, cut to the fields the model reads. */
function storedReport(): Record<string, unknown> {
  return {
    reportId: '3f0c2a9e-5b7d-4c1a-8e2f-1a2b3c4d5e6f',
    reportNumber: 1021,
    mileage: 84512,
    ledStatus: 2,
    totalDtc: 25,
    customerInfo: {},
    additionalInfo: { caliDs: ['12345678'], cvNs: ['ABCD1234'], ipTs: [['OBDCOND', '12']] },
    toolInfo: { dongleId: 'A1B2C3D4-0000-4000-8000-000000000001', usbProductId: 720 },
    powertrainModule: {
      numberOfDTCs: 1,
      milStatus: 'OFF',
      primaryDTC: { code: 'P0420', laymansTermSeverityLevel: 1 },
    },
    monitors: [{ name: 'Misfire', status: 3 }],
    overview: {
      ledStatus: 2,
      batteryLife: { value: 12.1, status: 'Check Battery' },
      oilLife: { value: '64%', status: 'Passed' },
      brakePadLife: { status: null },
      frontbrakePadLife: { status: null },
      rearbrakePadLife: { status: null },
      warrantyStatus: 'Active',
      tirePressure: {
        leftFrontTirePressure: { value: 'N/S', status: 'N/S' },
        leftRearTirePressure: { value: 'N/S', status: 'N/S' },
        rightFrontTirePressure: { value: 'N/S', status: 'N/S' },
        rightRearTirePressure: { value: 'N/S', status: 'N/S' },
        spareTirePressure: { value: '20', status: 'Low' },
      },
    },
    RawData: {
      VinProfileRaw: 'VklO',
      DtcsEcmRaw: 'RFRD',
      TirePressuresRaw: [{ value: 'N/S', unit: 'null' }],
      OemModulesRaw: [
        {
          system: 1,
          subsystem: 2,
          modulename: 'ABS - Anti-lock Brakes',
          group: 2,
          InvalidDTC: 0,
          Dtcs: [{ code: 'C0049-18', type: 'Active', definition: 'Wheel speed' }],
        },
        { system: 3, subsystem: 0, modulename: 'SRS', group: 4, InvalidDTC: 0, Status: 'Valid' },
        { system: 4, subsystem: 0, modulename: 'BCM', group: 1, InvalidDTC: 0, Status: 'Fail' },
        {
          system: 5,
          subsystem: 0,
          modulename: 'TCM',
          group: 8,
          InvalidDTC: 0,
          Status: 'Available',
          Dtcs: null,
        },
      ],
    },
    message: { code: 0 },
  };
}

type Patch = (report: Record<string, unknown>) => void;

function modelWith(patch: Patch = () => undefined): StoredReportModel {
  const report = storedReport();
  patch(report);
  return new StoredReportModel(report);
}

function overviewOf(report: Record<string, unknown>): Record<string, unknown> {
  return report['overview'] as Record<string, unknown>;
}

describe('StoredReportModel', () => {
  describe('derived values', () => {
    it.each<{ name: string; patch?: Patch; getter: keyof StoredReportModel; value: unknown }>([
      { name: 'MIL off for milStatus "OFF"', getter: 'isMILOn', value: false },
      {
        name: 'MIL on for "on" in any case',
        patch: (r) => ((r['powertrainModule'] as Record<string, unknown>)['milStatus'] = 'on'),
        getter: 'isMILOn',
        value: true,
      },
      {
        name: 'MIL on by the primary code when milStatus is not a text',
        patch: (r) => delete (r['powertrainModule'] as Record<string, unknown>)['milStatus'],
        getter: 'isMILOn',
        value: true,
      },
      {
        name: 'MIL on without an OBD-II result',
        patch: (r) => delete r['powertrainModule'],
        getter: 'isMILOn',
        value: true,
      },
      { name: 'a yellow LED', getter: 'isLedYellow', value: true },
      { name: 'not a green LED', getter: 'isLedGreen', value: false },
      {
        name: 'LED text for yellow',
        getter: 'ledDTC',
        value: expect.objectContaining({ text: 'Not Ready' }),
      },
      {
        name: 'LED text for green',
        patch: (r) => (r['ledStatus'] = 1),
        getter: 'ledDTC',
        value: expect.objectContaining({ text: 'Ready', lineStyle: 'success' }),
      },
      {
        name: 'LED text for red',
        patch: (r) => (r['ledStatus'] = 3),
        getter: 'ledDTC',
        value: expect.objectContaining({ text: 'Not Complete' }),
      },
      {
        name: 'LED text for off',
        patch: (r) => (r['ledStatus'] = 0),
        getter: 'ledDTC',
        value: expect.objectContaining({ text: 'Not Complete' }),
      },
      { name: 'DTCs by the OBD-II count', getter: 'hasDtc', value: true },
      {
        name: 'no DTCs when the OBD-II count is 0, whatever the total',
        patch: (r) => ((r['powertrainModule'] as Record<string, unknown>)['numberOfDTCs'] = 0),
        getter: 'hasDtc',
        value: false,
      },
      {
        name: 'DTCs by the total without an OBD-II result',
        patch: (r) => delete r['powertrainModule'],
        getter: 'hasDtc',
        value: true,
      },
      { name: 'monitors present', getter: 'hasMonitors', value: true },
      { name: 'no fixes', getter: 'hasFixes', value: false },
      { name: 'no verified fixes', getter: 'verifiedFixes', value: [] },
      {
        name: 'battery to replace',
        getter: 'battery',
        value: expect.objectContaining({ text: 'Replace Battery', lineStyle: 'danger' }),
      },
      {
        name: 'battery good',
        patch: (r) => (overviewOf(r)['batteryLife'] = { value: 12.6, status: 'Good' }),
        getter: 'battery',
        value: expect.objectContaining({ text: 'Good', lineStyle: 'success' }),
      },
      {
        name: 'no battery without a reading',
        patch: (r) => delete overviewOf(r)['batteryLife'],
        getter: 'battery',
        value: undefined,
      },
      { name: 'medium severity', getter: 'severityLevel', value: 'Medium Severity' },
      {
        name: 'no severity without a primary code',
        patch: (r) => delete (r['powertrainModule'] as Record<string, unknown>)['primaryDTC'],
        getter: 'severityLevel',
        value: '',
      },
      { name: 'oil life passed', getter: 'isPassedOilLife', value: true },
      {
        name: 'brake pads not good for a null status',
        getter: 'isGoodConditionBrakePadLife',
        value: false,
      },
      {
        name: 'front brake pads good',
        patch: (r) => (overviewOf(r)['frontbrakePadLife'] = { status: 'Good Condition' }),
        getter: 'isGoodConditionFrontBrakePadLife',
        value: true,
      },
      {
        name: 'no tyre highlight for a low spare only',
        getter: 'highlightWidgetTirePressure',
        value: 'success',
      },
      {
        name: 'tyre highlight for a low front tyre',
        patch: (r) =>
          ((overviewOf(r)['tirePressure'] as Record<string, unknown>)['leftFrontTirePressure'] = {
            status: 'Low',
          }),
        getter: 'highlightWidgetTirePressure',
        value: 'danger',
      },
      { name: 'warranty not expired', getter: 'isExpiredWarranty', value: false },
      { name: 'additional information present', getter: 'hasAdditionalInfo', value: true },
      {
        name: 'no additional information without the counters',
        patch: (r) => delete (r['additionalInfo'] as Record<string, unknown>)['ipTs'],
        getter: 'hasAdditionalInfo',
        value: false,
      },
      { name: 'made with the service', getter: 'isGeneratedOffline', value: false },
      {
        name: 'made offline with a time as id',
        patch: (r) => (r['reportId'] = '1700000000000'),
        getter: 'isGeneratedOffline',
        value: true,
      },
      {
        name: 'made offline without an id',
        patch: (r) => delete r['reportId'],
        getter: 'isGeneratedOffline',
        value: true,
      },
      {
        name: 'primary code of the trouble codes',
        patch: (r) => (r['troubleCodes'] = { milDtc: { code: 'P0300' } }),
        getter: 'primaryDtc',
        value: { code: 'P0300' },
      },
    ])('$name', ({ patch, getter, value }) => {
      expect(modelWith(patch)[getter]).toEqual(value);
    });
  });

  describe('making and text form', () => {
    it('defaults the customer and additional records and reads absent fields as absent', () => {
      const model = new StoredReportModel({ reportId: 'x' });
      expect(model.customerInfo).toEqual({});
      expect(model.additionalInfo).toEqual({});
      expect(model.hasAdditionalInfo).toBe(false);
      expect(model.localCreateReportTime).toBeUndefined();
    });

    it('writes its fields without the reply message', () => {
      const text = String(modelWith());
      const parsed = JSON.parse(text);
      expect(parsed.message).toBeUndefined();
      expect(parsed.reportNumber).toBe(1021);
      expect(parsed.isMILOn).toBeUndefined();
    });

    it('keeps its own members whatever the stored record names', () => {
      const model = new StoredReportModel(
        JSON.parse('{"__proto__": {"x": 1}, "isMILOn": "no", "toJSON": 1, "ledStatus": 1}'),
      );
      expect(Object.getPrototypeOf(model)).toBe(StoredReportModel.prototype);
      expect(model.isMILOn).toBe(true);
      expect(model.isLedGreen).toBe(true);
      expect(JSON.parse(String(model))).toEqual({
        ledStatus: 1,
        customerInfo: {},
        additionalInfo: {},
      });
    });
  });

  describe('local times', () => {
    const zoneBefore = process.env['TZ'];
    afterEach(() => {
      if (zoneBefore === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zoneBefore;
    });

    it.each([
      { zone: 'Asia/Kolkata', stored: '03/05/2023 02:07 PM', local: '03/05/2023 07:37 PM' },
      { zone: 'America/New_York', stored: '01/01/2023 03:30 AM', local: '12/31/2022 10:30 PM' },
      { zone: 'UTC', stored: '12/31/2022 12:00 AM', local: '12/31/2022 12:00 AM' },
      { zone: 'UTC', stored: '01/01/2023 12:30 PM', local: '01/01/2023 12:30 PM' },
    ])('shows $stored (UTC) as $local in $zone', ({ zone, stored, local }) => {
      process.env['TZ'] = zone;
      const model = modelWith((r) => {
        r['createdDateTime'] = stored;
        r['customerInfo'] = { updatedDateTime: stored };
      });
      expect([model.localCreateReportTime, model.localUpdateDateTime]).toEqual([local, local]);
    });

    it.each(['yesterday', '13/05/2023 02:00 PM', '02/30/2023 02:00 PM', '01/05/2023 13:00 PM'])(
      'gives "%s" back unchanged',
      (text) => {
        expect(storedDateTimeInLocalTime(text)).toBe(text);
      },
    );
  });

  describe('toApiRequestFormat', () => {
    it('carries the stored values, the settings and the modules that are Valid, Available or without status', () => {
      const request = modelWith((r) => (r['vin'] = '1FTFW1E50PFA12345')).toApiRequestFormat({
        retailer: 'Dunmoral',
        language: 'en',
        regionalUnit: 0,
      });
      expect(request).toEqual(
        expect.objectContaining({
          RawDataVersion: 5,
          UsbProductId: 720,
          Vin: '1FTFW1E50PFA12345',
          Mileage: 84512,
          DongleId: 'A1B2C3D4-0000-4000-8000-000000000001',
          VinProfileRaw: 'VklO',
          DtcsEcmRaw: 'RFRD',
          BatteryLife: 12.1,
          OilLife: '64%',
          TirePressures: [{ value: 'N/S', unit: 'null' }],
          Retailer: 'Dunmoral',
          Language: 'en',
          RegionalUnit: 0,
        }),
      );
      expect(request.Modules).toEqual([
        {
          System: 1,
          SubSystem: 2,
          ModuleName: 'ABS - Anti-lock Brakes',
          Group: 2,
          InvalidDTC: 0,
          Status: undefined,
          Dtcs: [{ Code: 'C0049-18', Type: 'Active', Def: 'Wheel speed' }],
        },
        {
          System: 3,
          SubSystem: 0,
          ModuleName: 'SRS',
          Group: 4,
          InvalidDTC: 0,
          Status: 'Valid',
          Dtcs: [],
        },
        {
          System: 5,
          SubSystem: 0,
          ModuleName: 'TCM',
          Group: 8,
          InvalidDTC: 0,
          Status: 'Available',
          Dtcs: [],
        },
      ]);
    });

    it('defaults the product id and sends no modules without raw data', () => {
      const request = new StoredReportModel({ toolInfo: { usbProductId: 0 } }).toApiRequestFormat();
      expect([request.RawDataVersion, request.UsbProductId, request.Modules]).toEqual([5, 720, []]);
      expect(request.Vin).toBeUndefined();
    });
  });
});
