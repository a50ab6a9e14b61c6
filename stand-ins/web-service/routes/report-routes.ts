/*
 * Serves a signed-in shop's reports: creating one, listing them, reading one and erasing trouble
 * codes on one. Each route runs `requireSession` in `onRequest`, before the body is parsed and
 * validated, so a call without a live session gets 401 whatever it carries, and `request.shop` is
 * set by the time a handler runs. The schemas below then check body, query or path. The handlers
 * look reports up by the shop's own id, so another shop's report counts as not found.
 */
import type { FastifyInstance } from 'fastify';

import type {
  CreateReportRequest,
  EraseModuleDtcsRequest,
} from '../../../src/app/core/models/create-report-request';
import { ServiceCode, failure, success } from '../envelope';
import {
  ReportRequestError,
  buildReportDetails,
  eraseModuleCodes,
  historyItemOf,
} from '../report-builder';
import { requireSession } from '../sessions';
import type { StandInContext } from '../stand-in';

/**
 * The pattern checks the alphabet and at most two closing `=`, not the length: `AA$A` is refused,
 * while `AAA` and an empty text pass. The 65536 characters hold at most 49152 bytes.
 */
const BASE64 = { type: 'string', pattern: '^[A-Za-z0-9+/]*={0,2}$', maxLength: 65536 } as const;
const TEXT = { type: 'string', maxLength: 1000 } as const;
/**
 * The bounds are those of a signed 32-bit integer.
 */
const WHOLE = { type: 'integer', minimum: -2147483648, maximum: 2147483647 } as const;
/** Vehicle-condition values the scan does not fill; any JSON value is taken as it is. */
const ANY = {} as const;

/**
 * `Dtcs` is the one field a module must bring; it may be an empty list.
 */
const MODULE = {
  type: 'object',
  required: ['Dtcs'],
  additionalProperties: false,
  properties: {
    System: WHOLE,
    SubSystem: WHOLE,
    ModuleName: TEXT,
    Group: WHOLE,
    InvalidDTC: WHOLE,
    Status: TEXT,
    Skipped: { type: 'boolean' },
    Dtcs: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        additionalProperties: false,
        properties: { Code: TEXT, Type: TEXT, Def: { type: 'string', maxLength: 10000 } },
      },
    },
  },
} as const;

/**
 * `modules` has to be sent, yet may be null. A mileage passes as 1200, as '1200' or as an empty
 * text; 'ten' fits neither branch.
 */
const CREATE_BODY = {
  type: 'object',
  required: ['rawDataVersion', 'modules'],
  additionalProperties: false,
  properties: {
    workOrderNumber: TEXT,
    status: { enum: [0, 1] },
    vin: { type: 'string', maxLength: 64 },
    mileage: {
      anyOf: [
        { type: 'number', minimum: 0 },
        { type: 'string', pattern: '^[0-9]{0,9}$' },
      ],
    },
    dongleId: TEXT,
    usbProductId: WHOLE,
    vinProfileRaw: BASE64,
    monitorStatusEcmRaw: BASE64,
    monitorStatusTcmRaw: BASE64,
    dtcsEcmRaw: BASE64,
    dtcsTcmRaw: BASE64,
    freezeFrameEcmRaw: BASE64,
    freezeFrameTcmRaw: BASE64,
    vehicleInfoEcmRaw: BASE64,
    vehicleInfoTcmRaw: BASE64,
    rawDataVersion: { const: 5 },
    batteryLife: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }] },
    brakePadLife: ANY,
    oilLevel: ANY,
    oilLife: ANY,
    coolantLevel: ANY,
    tirePressures: ANY,
    frontbrakePadLife: ANY,
    rearbrakePadLife: ANY,
    warningLightStatus: ANY,
    modules: { anyOf: [{ type: 'null' }, { type: 'array', maxItems: 200, items: MODULE }] },
  },
} as const;

/**
 * A page size runs from 1 to 99999 without leading zeros: '10000' passes, '0' and 'many' do not.
 */
const HISTORY_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: { pageSize: { type: 'string', pattern: '^[1-9][0-9]{0,4}$' } },
} as const;

const REPORT_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const ERASE_BODY = {
  type: 'object',
  required: ['ReportId', 'ModuleId'],
  additionalProperties: false,
  properties: {
    ReportId: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }] },
    ModuleId: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }] },
    ClearAll: { type: 'boolean', default: false },
  },
} as const;

/**
 * Sent for an id that does not exist and for one of another shop alike, so the answer does not
 * tell the two apart.
 */
const REPORT_NOT_FOUND = 'There is no such report for this shop.';

/** Creating reports, the history, one report, and erasing a module's codes on a report. */
export async function reportRoutes(app: FastifyInstance, { store, now }: StandInContext) {
  const signedIn = { onRequest: requireSession(store) };

  app.post<{ Body: CreateReportRequest }>(
    '/shops/reports',
    { ...signedIn, schema: { body: CREATE_BODY } },
    async (request, reply) => {
      try {
        // The details are built in a callback because they take values the store passes to it, the
        // new report's id among them.
        const report = store.addReport(request.shop!.id, request.body, now(), (id, n, createdAt) =>
          buildReportDetails(request.body, store, id, n, createdAt),
        );
        return success(report.details);
      } catch (error) {
        // Only a request the builder turns down becomes a 400 with its message; any other error is
        // passed on.
        if (!(error instanceof ReportRequestError)) throw error;
        return reply.code(400).send(failure(ServiceCode.badRequest, error.message));
      }
    },
  );

  app.get<{ Querystring: { pageSize?: string } }>(
    '/shops/reports',
    { ...signedIn, schema: { querystring: HISTORY_QUERY } },
    async (request) => {
      // Without a page size the store is asked with -1, which no value the schema accepts can
      // equal.
      const limit = request.query.pageSize === undefined ? -1 : Number(request.query.pageSize);
      return success({
        reportHistories: store.reports(request.shop!.id, limit).map(historyItemOf),
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/shops/reports/:id',
    { ...signedIn, schema: { params: REPORT_PARAMS } },
    async (request, reply) => {
      const report = store.report(request.shop!.id, request.params.id);
      if (!report) return reply.code(404).send(failure(ServiceCode.notFound, REPORT_NOT_FOUND));
      return success(report.details);
    },
  );

  app.post<{ Body: EraseModuleDtcsRequest }>(
    '/shops/reports/eraseModuleDtcs',
    { ...signedIn, schema: { body: ERASE_BODY } },
    async (request, reply) => {
      const { ReportId, ModuleId, ClearAll } = request.body;
      // The id may arrive as a number, while the store is asked by text.
      const report = store.report(request.shop!.id, String(ReportId));
      if (!report) return reply.code(404).send(failure(ServiceCode.notFound, REPORT_NOT_FOUND));
      const details = eraseModuleCodes(report.details, ModuleId, ClearAll);
      // Nothing comes back when the module has no codes left, so erasing the same module twice
      // gives 404 the second time.
      if (!details) {
        return reply
          .code(404)
          .send(failure(ServiceCode.notFound, 'The report has no module with codes by this id.'));
      }
      // Stored before the answer goes out, so the next read shows the erased state.
      store.replaceReportDetails(report.id, details);
      return success(details);
    },
  );
}
