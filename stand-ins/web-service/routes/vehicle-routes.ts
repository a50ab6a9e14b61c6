/*
 * Answers read-only vehicle lookups for signed-in shops: a VIN to its vehicle, the lists for
 * choosing make, year and model, and the DLC location by vehicle or by VIN. Schemas check the path
 * values first, so a year is four digits when `Number` converts it. The VIN form of the DLC lookup
 * finds the vehicle, then asks the store by its make, year and model like the longer path. A VIN
 * or DLC location that is not found answers HTTP 200 with a failure code.
 */
import type { FastifyInstance } from 'fastify';

import { ServiceCode, failure, success } from '../envelope';
import { ymmeOf } from '../report-builder';
import { requireSession } from '../sessions';
import type { StandInContext } from '../stand-in';
import type { DlcLocation, Store, Vehicle } from '../store';

/** Seventeen characters; I, O and Q never stand in a VIN. */
const VIN_FORM = /^[A-HJ-NPR-Z0-9]{17}$/;

const SEGMENT = { type: 'string', minLength: 1, maxLength: 100 } as const;
const YEAR = { type: 'string', pattern: '^[0-9]{4}$' } as const;

/**
 * Makes each key of the shape a required path value: `{ make, year }` gives `required: ['make',
 * 'year']`.
 */
function params<const K extends string>(shape: Record<K, object>) {
  return { type: 'object', required: Object.keys(shape), properties: shape } as const;
}

/**
 * Copies named fields only, so anything else on the store's record stays out of the answer.
 */
function dlcModelOf(location: DlcLocation) {
  const { year, make, model, access, comments, locationNumber } = location;
  return { year, make, model, access, comments, locationNumber };
}

/** The seeded vehicle of a well-formed VIN. */
function vehicleOfVin(store: Store, vin: string): Vehicle | undefined {
  // The form is tested first, so malformed text never reaches the store. Lower case fails as well.
  return VIN_FORM.test(vin) ? store.vehicle(vin) : undefined;
}

/**
 * A malformed VIN and an unknown one get the same answer, which repeats the VIN as it was sent.
 */
function invalidVin(vin: string) {
  return failure(ServiceCode.invalidVin, `The VIN ${vin} is invalid or unknown.`);
}

const NO_DLC = 'No DLC location is on file for this vehicle.';

/** VIN decode, the make, year and model lists, and where a vehicle's DLC sits. */
export async function vehicleRoutes(app: FastifyInstance, { store }: StandInContext) {
  const signedIn = { onRequest: requireSession(store) };

  app.get<{ Params: { vin: string } }>(
    '/vehicles/decode/:vin',
    { ...signedIn, schema: { params: params({ vin: SEGMENT }) } },
    async (request) => {
      const vehicle = vehicleOfVin(store, request.params.vin);
      if (!vehicle) return invalidVin(request.params.vin);
      return success({ ...vehicle, ymme: ymmeOf(vehicle) });
    },
  );

  app.get('/makes', signedIn, async () => success(store.makes()));

  app.get<{ Params: { make: string } }>(
    '/years/:make',
    { ...signedIn, schema: { params: params({ make: SEGMENT }) } },
    async (request) => success(store.years(request.params.make)),
  );

  app.get<{ Params: { make: string; year: string } }>(
    '/models/:make/:year',
    { ...signedIn, schema: { params: params({ make: SEGMENT, year: YEAR }) } },
    async (request) => success(store.models(request.params.make, Number(request.params.year))),
  );

  app.get<{ Params: { make: string; year: string; model: string } }>(
    '/dlc/:make/:year/:model',
    { ...signedIn, schema: { params: params({ make: SEGMENT, year: YEAR, model: SEGMENT }) } },
    async (request) => {
      const { make, year, model } = request.params;
      const location = store.dlcLocation(make, Number(year), model);
      return location ? success(dlcModelOf(location)) : failure(ServiceCode.noDlcLocation, NO_DLC);
    },
  );

  app.get<{ Params: { vin: string } }>(
    '/dlc/:vin',
    { ...signedIn, schema: { params: params({ vin: SEGMENT }) } },
    async (request) => {
      const vehicle = vehicleOfVin(store, request.params.vin);
      if (!vehicle) return invalidVin(request.params.vin);
      const location = store.dlcLocation(vehicle.make, vehicle.year, vehicle.model);
      return location ? success(dlcModelOf(location)) : failure(ServiceCode.noDlcLocation, NO_DLC);
    },
  );
}
