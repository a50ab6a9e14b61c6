import { DEMO_VEHICLE_IDENTITY } from '../scan-tool/vehicle/demo-vehicle-identity';
import { TOYOTA_VEHICLE_IDENTITY } from '../scan-tool/vehicle/toyota-vehicle';
import { DEMO_SHOP, testStandIn } from './test-stand-in';

describe('the vehicles behind the simulated scan tool', () => {
  it.each([DEMO_VEHICLE_IDENTITY, TOYOTA_VEHICLE_IDENTITY])(
    'are known to the stand-in: $make $model',
    async ({ vin, year, make, model, engine }) => {
      const { signIn, call } = await testStandIn();
      const token = await signIn(DEMO_SHOP);
      const get = async (url: string) => (await call(token, { method: 'GET', url })).json();
      // The year goes through `Number` because the service answers it as a number, whatever form
      // the identity holds.
      expect(await get(`/v2.0/vehicles/decode/${vin}`)).toMatchObject({
        message: { code: 0 },
        data: { vin, year: Number(year), make, model, engine },
      });
      expect(await get(`/v2.0/dlc/${vin}`)).toMatchObject({
        message: { code: 0 },
        data: { year: Number(year), make, model },
      });
    },
  );
});
