/*
 * Calls the vehicle service against a local HTTP server and compares the request lines that the
 * server recorded, so paths and their encoding are checked as they go over the wire. One server
 * serves the whole suite; before each test its record is cleared and the service is fetched again
 * for its address.
 */
import { TestBed } from '@angular/core/testing';

import { TestWebServer, unusedPort } from './api/testing/test-web-server';
import { useWebServiceAt } from './testing/web-service-test-bed';
import { VehicleService } from './vehicle.service';

describe('VehicleService (replies of a real HTTP server)', () => {
  const server = new TestWebServer();
  let vehicles: VehicleService;

  // The address is set up before the service is injected, because the service comes out of the
  // injector prepared for it. The last test calls this again to replace the address from
  // `beforeEach`.
  function useBaseAddress(baseUrl: string): void {
    useWebServiceAt(baseUrl);
    vehicles = TestBed.inject(VehicleService);
  }

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    useBaseAddress(server.origin + '/v2.0');
  });

  it.each([
    {
      name: 'decodeVin',
      call: (v: VehicleService) => v.decodeVin('1FT FW'),
      url: '/vehicles/decode/1FT%20FW',
    },
    { name: 'getMakes', call: (v: VehicleService) => v.getMakes(), url: '/makes' },
    {
      name: 'getYears',
      call: (v: VehicleService) => v.getYears('Land Rover'),
      url: '/years/Land%20Rover',
    },
    {
      name: 'getModels',
      call: (v: VehicleService) => v.getModels('Ford', 2013),
      url: '/models/Ford/2013',
    },
    {
      name: 'getDlcLocation',
      // The slash inside the model must become %2F, or it would split the value into two path
      // segments.
      call: (v: VehicleService) => v.getDlcLocation('Ford', '2013', 'F-150/250'),
      url: '/dlc/Ford/2013/F-150%2F250',
    },
    {
      name: 'getDlcLocationByVin',
      call: (v: VehicleService) => v.getDlcLocationByVin('1FTFW1E50PFA12345'),
      url: '/dlc/1FTFW1E50PFA12345',
    },
  ])('$name asks GET $url', async ({ call, url }) => {
    await call(vehicles);
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET /v2.0${url}`]);
  });

  it('gives code -1 for every operation without a service', async () => {
    useBaseAddress(`http://127.0.0.1:${await unusedPort()}/v2.0`);
    const replies = await Promise.all([
      vehicles.decodeVin('1FTFW1E50PFA12345'),
      vehicles.getMakes(),
      vehicles.getYears('Ford'),
      vehicles.getModels('Ford', 2013),
      vehicles.getDlcLocation('Ford', 2013, 'F-150'),
      vehicles.getDlcLocationByVin('1FTFW1E50PFA12345'),
    ]);
    // The failure arrives as a resolved reply; a single rejection would already have failed the
    // `Promise.all`.
    expect(replies.map((r) => r.message?.code)).toEqual([-1, -1, -1, -1, -1, -1]);
  });
});
