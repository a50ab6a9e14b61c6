import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseFaultFlag } from './faults';
import { buildStandIn } from './stand-in';
import { openStore } from './store';
import { DEMO_PASSWORD, DEMO_SHOP, INACTIVE_SHOP, OTHER_SHOP, testStandIn } from './test-stand-in';

/**
 * A seeded VIN: the expectations below tie it to a 2013 Ford F-150 with DLC location number 1.
 */
const DEMO_VIN = '1FTFW1ET9DFC10312';
/**
 * A body the create schema accepts. The refusal cases spread it and change one field, so a 400 can
 * be put down to that field.
 */
const REPORT = {
  workOrderNumber: 'WO-1',
  vin: DEMO_VIN,
  mileage: 1200,
  rawDataVersion: 5,
  modules: null,
};

describe('the stand-in web service', () => {
  describe('sign-in', () => {
    // All three names must lead to the account with id 1, so the lookup has to ignore the case of
    // an address and take a phone number too.
    it.each([
      { name: 'the e-mail address', u: DEMO_SHOP },
      { name: 'the e-mail address in another case', u: 'Demo@Shop.TEST' },
      { name: 'the phone number', u: '5550100' },
    ])('signs the active shop in by $name with a fresh 32-byte token', async ({ u }) => {
      const { app } = await testStandIn();
      // Run twice in a row to show that a token is made for each sign-in and not once for each
      // shop.
      const login = () =>
        app.inject({
          method: 'POST',
          url: '/v2.0/shops/login',
          payload: { u, p: DEMO_PASSWORD, isTolvek: true },
        });
      const [first, second] = [(await login()).json(), (await login()).json()];
      expect(first.message.code).toBe(0);
      expect(first.data).toMatchObject({ id: 1, email: DEMO_SHOP });
      // 32 random bytes written as hexadecimal give 64 characters.
      expect(first.data.authorizationKey).toMatch(/^[0-9a-f]{64}$/);
      expect(second.data.authorizationKey).not.toBe(first.data.authorizationKey);
    });

    // A wrong password and an unknown account share code 2001, so the answer does not tell which
    // names exist. The inactive account is tried with the right password, because its code 2009 is
    // given only once the password check has passed.
    it.each([
      { name: 'a wrong password', u: DEMO_SHOP, p: 'demo-shop-2026', code: 2001 },
      { name: 'an unknown account', u: 'nobody@shop.test', p: DEMO_PASSWORD, code: 2001 },
      { name: 'an inactive account', u: INACTIVE_SHOP, p: DEMO_PASSWORD, code: 2009 },
    ])('refuses $name with code $code and a message, no token', async ({ u, p, code }) => {
      const { app } = await testStandIn();
      const reply = await app.inject({
        method: 'POST',
        url: '/v2.0/shops/login',
        payload: { u, p, isTolvek: true },
      });
      // A refused sign-in is an ordinary answer of the service: the HTTP status stays 200, and
      // only the envelope's code tells of the refusal.
      expect(reply.statusCode).toBe(200);
      expect(reply.json().message).toMatchObject({ code, message: expect.stringMatching(/\w/) });
      expect(reply.json().data).toBeNull();
    });

    it('answers the user read with the user and the token it was asked with', async () => {
      const { signIn, call } = await testStandIn();
      const token = await signIn(DEMO_SHOP);
      const reply = await call(token, { method: 'GET', url: '/v2.0/shops/getUserInformation' });
      // The store keeps just the hash of a token, so the one in this answer has to come from the
      // request's own header.
      expect(reply.json()).toMatchObject({
        message: { code: 0 },
        data: { id: 1, email: DEMO_SHOP, authorizationKey: token },
      });
    });

    it('takes a reset for a known address only, and keeps the request', async () => {
      const { app } = await testStandIn();
      const reset = (address: string) =>
        app.inject({
          method: 'POST',
          url: `/v2.0/shops/${encodeURIComponent(address)}/resetpassword`,
          payload: {},
        });
      expect((await reset(DEMO_SHOP)).json().message.code).toBe(0);
      // The address must travel as one encoded path segment. Left as it is, everything from the
      // `?` on would be read as query and fragment, and the route would see only `nobody`.
      const unknown = (await reset('nobody?x#y@shop.test')).json().message;
      expect(unknown.code).not.toBe(0);
      expect(unknown.message).toMatch(/\w/);
      const shops = (await app.inject({ method: 'GET', url: '/admin/shops' })).json().data;
      // The demo shop comes first with its one request. The unknown address has added none to any
      // of the three shops.
      expect(shops.map((shop: { passwordResets: string[] }) => shop.passwordResets.length)).toEqual(
        [1, 0, 0],
      );
    });
  });

  describe('signed-in paths', () => {
    // The POST entries go out without a body on purpose: the session check runs before validation,
    // so they must answer 401 and not 400. A new signed-in route should be added here.
    const paths = [
      ['GET', '/v2.0/shops/getUserInformation'],
      ['POST', '/v2.0/shops/reports'],
      ['GET', '/v2.0/shops/reports?pageSize=10000'],
      ['GET', '/v2.0/shops/reports/some-id'],
      ['POST', '/v2.0/shops/reports/eraseModuleDtcs'],
      ['GET', `/v2.0/vehicles/decode/${DEMO_VIN}`],
      ['GET', '/v2.0/makes'],
      ['GET', '/v2.0/years/Ford'],
      ['GET', '/v2.0/models/Ford/2013'],
      ['GET', '/v2.0/dlc/Ford/2013/F-150'],
      ['GET', `/v2.0/dlc/${DEMO_VIN}`],
    ] as const;

    it.each(paths)(
      '%s %s answers 401 without a token or with an unknown one',
      async (method, url) => {
        const { app, call } = await testStandIn();
        // The first call has no token at all; the second has one of the right form, 64 hexadecimal
        // digits, that belongs to no session.
        for (const reply of [
          await app.inject({ method, url }),
          await call('0'.repeat(64), { method, url }),
        ]) {
          expect(reply.statusCode).toBe(401);
          expect(reply.json()).toEqual({
            message: { code: 401, message: expect.stringMatching(/sign in/), description: '' },
            data: null,
          });
        }
      },
    );

    it('refuses the tokens of ended sessions', async () => {
      const { app, signIn, call } = await testStandIn();
      const token = await signIn(DEMO_SHOP);
      // The empty record is needed: the admin paths refuse a DELETE without a JSON body, and the
      // session would then live on.
      await app.inject({ method: 'DELETE', url: '/admin/sessions', payload: {} });
      const reply = await call(token, { method: 'GET', url: '/v2.0/shops/getUserInformation' });
      expect(reply.statusCode).toBe(401);
    });
  });

  describe('schemas', () => {
    // Complete apart from the flag a case adds. No report 'x' exists, but the schema refuses the
    // body before any lookup, hence 400 and not 404.
    const ERASE = { ReportId: 'x', ModuleId: 1 };
    it.each([
      {
        name: 'a login without password',
        url: '/v2.0/shops/login',
        body: { u: DEMO_SHOP, isTolvek: true },
      },
      {
        name: 'a login with a number as password',
        url: '/v2.0/shops/login',
        body: { u: DEMO_SHOP, p: 1234, isTolvek: true },
      },
      {
        name: 'a login with another field',
        url: '/v2.0/shops/login',
        body: { u: DEMO_SHOP, p: 'x', isTolvek: true, admin: true },
      },
      {
        name: 'a login that is not JSON',
        url: '/v2.0/shops/login',
        body: '{"u":',
        type: 'application/json',
      },
      {
        name: 'a reset with a body',
        url: `/v2.0/shops/${DEMO_SHOP}/resetpassword`,
        body: { p: 'x' },
      },
      {
        name: 'a report of another raw-data version',
        url: '/v2.0/shops/reports',
        body: { ...REPORT, rawDataVersion: 4 },
      },
      {
        name: 'a report without modules',
        url: '/v2.0/shops/reports',
        body: { ...REPORT, modules: undefined },
      },
      {
        name: 'a report whose status is a text',
        url: '/v2.0/shops/reports',
        body: { ...REPORT, status: '0' },
      },
      {
        name: 'a report with a mileage in words',
        url: '/v2.0/shops/reports',
        body: { ...REPORT, mileage: 'ten' },
      },
      {
        name: 'a report whose buffer is not base64',
        url: '/v2.0/shops/reports',
        body: { ...REPORT, dtcsEcmRaw: 'AA$A' },
      },
      {
        name: 'a module without codes list',
        url: '/v2.0/shops/reports',
        body: { ...REPORT, modules: [{ ModuleName: 'ABS' }] },
      },
      {
        name: 'a module with an unknown field',
        url: '/v2.0/shops/reports',
        body: { ...REPORT, modules: [{ Dtcs: [], Extra: 1 }] },
      },
      {
        name: 'an erase without module',
        url: '/v2.0/shops/reports/eraseModuleDtcs',
        body: { ReportId: 'x' },
      },
      {
        name: 'an erase with a text flag',
        url: '/v2.0/shops/reports/eraseModuleDtcs',
        body: { ...ERASE, ClearAll: 'true' },
      },
    ])('refuses $name with 400 and a clear message', async ({ url, body, type }) => {
      // The report paths check the session before the schema, so without signing in first their
      // cases would end in 401 and never reach validation. The login and reset cases do not depend
      // on it.
      const { signIn, call } = await testStandIn();
      const token = await signIn(DEMO_SHOP);
      // A text is sent untouched with its own content type, which is how the broken JSON gets
      // through; an object is serialized. Serializing drops `modules: undefined`, so that case
      // really sends no such field.
      const reply = await call(token, {
        method: 'POST',
        url,
        ...(typeof body === 'string'
          ? { body, headers: { 'content-type': type } }
          : { payload: body }),
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().message).toMatchObject({
        code: 400,
        message: expect.stringMatching(/\w{4}/),
      });
      expect(reply.json().data).toBeNull();
    });

    // 'many', '20x3' and '13' break the patterns for a page size and a four-digit year; `sort` is
    // a parameter that the query schema does not list.
    it.each([
      ['/v2.0/shops/reports?pageSize=many'],
      ['/v2.0/shops/reports?pageSize=10000&sort=asc'],
      ['/v2.0/models/Ford/20x3'],
      ['/v2.0/dlc/Ford/13/F-150'],
    ])('refuses the query or path value of GET %s with 400', async (url) => {
      const { signIn, call } = await testStandIn();
      const reply = await call(await signIn(DEMO_SHOP), { method: 'GET', url });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().message.code).toBe(400);
    });
  });

  describe('reports', () => {
    async function twoShops() {
      const standIn = await testStandIn();
      const [demo, other] = [await standIn.signIn(DEMO_SHOP), await standIn.signIn(OTHER_SHOP)];
      const create = async (token: string, body: object = REPORT) =>
        (
          await standIn.call(token, { method: 'POST', url: '/v2.0/shops/reports', payload: body })
        ).json();
      const history = async (token: string, query = '?pageSize=10000') =>
        (await standIn.call(token, { method: 'GET', url: `/v2.0/shops/reports${query}` })).json();
      return { ...standIn, demo, other, create, history };
    }

    it("numbers each shop's reports from 1, apart from the other shops", async () => {
      const { demo, other, create } = await twoShops();
      const numbers = [];
      // The shops take turns, so a counter shared between them would give 1, 2, 3, 4, 5 here.
      // Counted apart, the demo shop gets 1, 2, 3 and the other shop 1, 2. The calls are awaited
      // one by one to keep that order certain.
      for (const token of [demo, demo, other, demo, other])
        numbers.push((await create(token)).data.reportNumber);
      expect(numbers).toEqual([1, 2, 1, 3, 2]);
    });

    it("lists only the caller's reports, newest first, as far as the page size goes", async () => {
      const { demo, other, create, history } = await twoShops();
      for (const workOrderNumber of ['A', 'B', 'C'])
        await create(demo, { ...REPORT, workOrderNumber });
      await create(other, { ...REPORT, workOrderNumber: 'OTHER' });
      const items = (await history(demo)).data.reportHistories;
      expect(items.map((item: { workOrderNumber: string }) => item.workOrderNumber)).toEqual([
        'C',
        'B',
        'A',
      ]);
      // Compared in full, so a field added to the history items would fail here. The request sent
      // no status, yet the item carries 0.
      expect(items[0]).toEqual({
        id: expect.any(String),
        reportNumber: 3,
        createdDate: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
        createdDateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        ymme: '2013 Ford F-150 3.5L V6 GAS',
        status: 0,
        vin: DEMO_VIN,
        workOrderNumber: 'C',
      });
      // The demo shop holds three reports, so a page size of 2 has something to cut off.
      expect((await history(demo, '?pageSize=2')).data.reportHistories).toHaveLength(2);
      expect((await history(other)).data.reportHistories).toHaveLength(1);
    });

    it('orders by creation time, whatever order the numbers came in', async () => {
      let time = '2026-03-02T10:00:00.000Z';
      const standIn = await testStandIn({ now: () => new Date(time) });
      const token = await standIn.signIn(DEMO_SHOP);
      // Report 1 is stamped March 2 and report 2 a day earlier. Newest first by time therefore
      // gives 1, 2, where sorting by number would give 2, 1.
      for (const createdAt of ['2026-03-02T10:00:00.000Z', '2026-03-01T10:00:00.000Z']) {
        time = createdAt;
        await standIn.call(token, { method: 'POST', url: '/v2.0/shops/reports', payload: REPORT });
      }
      // Asked without a page size, the history still holds both reports.
      const items = (
        await standIn.call(token, { method: 'GET', url: '/v2.0/shops/reports' })
      ).json().data.reportHistories;
      expect(items.map((i: { reportNumber: number }) => i.reportNumber)).toEqual([1, 2]);
      expect(items[0].createdDate).toBe('03/02/2026');
    });

    it('hands a report only to its own shop; others get the 404 envelope', async () => {
      const { demo, other, create, call } = await twoShops();
      const { id } = (await create(demo)).data;
      const own = await call(demo, { method: 'GET', url: `/v2.0/shops/reports/${id}` });
      expect(own.json()).toMatchObject({ message: { code: 0 }, data: { id, reportNumber: 1 } });
      // The id is that of an existing report, but the store looks it up together with the caller's
      // shop, so for the other shop it is as good as absent.
      for (const request of [
        { method: 'GET', url: `/v2.0/shops/reports/${id}` },
        {
          method: 'POST',
          url: '/v2.0/shops/reports/eraseModuleDtcs',
          payload: { ReportId: id, ModuleId: 1 },
        },
      ] as const) {
        const reply = await call(other, request);
        expect(reply.statusCode).toBe(404);
        expect(reply.json()).toMatchObject({
          message: { code: 404, message: expect.stringMatching(/\w/) },
          data: null,
        });
      }
    });

    it("erases one module's codes, or all of them, on the stored report", async () => {
      const { demo, create, call } = await twoShops();
      // ABS and RCM bring one code each and BCM none, so the total starts at 2, and each erase
      // shows both in the total and in the list a module stands in.
      const modules = [
        {
          System: 1,
          SubSystem: 0,
          ModuleName: 'ABS',
          Status: 'Valid',
          Dtcs: [{ Code: 'C0035-28', Type: 'Active', Def: 'Left front sensor' }],
        },
        {
          System: 2,
          SubSystem: 0,
          ModuleName: 'RCM',
          Status: 'Valid',
          Dtcs: [{ Code: 'B0095-11', Type: 'Stored', Def: 'Right side sensor' }],
        },
        { System: 3, SubSystem: 0, ModuleName: 'BCM', Status: 'Valid', Dtcs: [] },
      ];
      const { id, totalErrorCodeCount } = (await create(demo, { ...REPORT, modules })).data;
      expect(totalErrorCodeCount).toBe(2);
      const erase = (body: object) =>
        call(demo, {
          method: 'POST',
          url: '/v2.0/shops/reports/eraseModuleDtcs',
          payload: { ReportId: id, ...body },
        });
      // Fetches the report anew, so the checks see what was stored and not just what the erase
      // call returned.
      const read = async () =>
        (await call(demo, { method: 'GET', url: `/v2.0/shops/reports/${id}` })).json().data;
      const names = (list: { name: string }[]) => list.map((m) => m.name);

      // The module id is sent as text here and as a number further down; the schema allows both,
      // and both must mean ABS.
      expect((await erase({ ModuleId: '1' })).json().message.code).toBe(0);
      let report = await read();
      expect(names(report.modulesWithDTC)).toEqual(['RCM']);
      expect(names(report.modulesWithoutDTC)).toEqual(['ABS', 'BCM']);
      // The erased module keeps its id and moves to the other list with no codes, ahead of BCM.
      expect(report.modulesWithoutDTC[0]).toMatchObject({ id: 1, dtcCount: 0, dtcs: [] });
      expect(report.totalErrorCodeCount).toBe(1);

      // ABS has no codes left, so a second erase finds nothing to do and answers 404.
      expect((await erase({ ModuleId: 1 })).statusCode).toBe(404);
      // The schema asks for a module id even with `ClearAll`, so 0 goes along. RCM, the last
      // module with a code, is emptied by it.
      expect((await erase({ ModuleId: 0, ClearAll: true })).json().message.code).toBe(0);
      report = await read();
      expect(report.modulesWithDTC).toEqual([]);
      expect(report.totalErrorCodeCount).toBe(0);
    });
  });

  describe('vehicles', () => {
    async function lookUp(url: string) {
      const { signIn, call } = await testStandIn();
      return (await call(await signIn(DEMO_SHOP), { method: 'GET', url })).json();
    }

    it('decodes a seeded VIN', async () => {
      expect(await lookUp(`/v2.0/vehicles/decode/${DEMO_VIN}`)).toMatchObject({
        message: { code: 0 },
        data: { vin: DEMO_VIN, year: 2013, make: 'Ford', model: 'F-150', engine: '3.5L V6 GAS' },
      });
    });

    // The first VIN is well formed but not seeded. The others fail the form check before the store
    // is asked: one is too short, one has an O, one is in lower case.
    it.each([
      { name: 'an unknown VIN', vin: '1FTFW1ET9DFC10313' },
      { name: 'a VIN of 16 characters', vin: '1FTFW1ET9DFC1031' },
      { name: 'a VIN with an O', vin: '1FTFW1ET9DFCO0312' },
      { name: 'a VIN in lower case', vin: DEMO_VIN.toLowerCase() },
    ])('gives code 5006 with a message for $name', async ({ vin }) => {
      // The decode and the DLC path share the VIN check, so both must give the same code and
      // repeat the VIN as sent.
      for (const url of [`/v2.0/vehicles/decode/${vin}`, `/v2.0/dlc/${vin}`]) {
        expect((await lookUp(url)).message).toMatchObject({
          code: 5006,
          message: expect.stringContaining(vin),
        });
      }
    });

    // Years come newest first. An unknown make is no failure: it gives an empty list with code 0.
    it.each([
      { url: '/v2.0/makes', data: ['Chevrolet', 'Ford', 'Honda', 'Jeep', 'Land Rover', 'Toyota'] },
      { url: '/v2.0/years/Ford', data: [2014, 2013] },
      { url: '/v2.0/years/Land%20Rover', data: [2018] },
      { url: '/v2.0/years/Nobody', data: [] },
      { url: '/v2.0/models/Ford/2013', data: ['Escape', 'F-150'] },
    ])('lists $url', async ({ url, data }) => {
      expect(await lookUp(url)).toEqual({
        message: { code: 0, message: 'OK', description: '' },
        data,
      });
    });

    // The model `C/K 1500` holds a slash. Encoded as `%2F` it stays inside one segment and is
    // decoded after routing; as a bare slash it would split the model in two, and the path would
    // no longer fit the route.
    it.each([
      { url: '/v2.0/dlc/Chevrolet/1998/C%2FK%201500', model: 'C/K 1500', locationNumber: 4 },
      { url: '/v2.0/dlc/Land%20Rover/2018/Range%20Rover', model: 'Range Rover', locationNumber: 7 },
      { url: `/v2.0/dlc/${DEMO_VIN}`, model: 'F-150', locationNumber: 1 },
    ])(
      'finds the DLC of $url, path values decoded as one segment each',
      async ({ url, model, locationNumber }) => {
        const reply = await lookUp(url);
        expect(reply.message.code).toBe(0);
        expect(reply.data).toMatchObject({
          model,
          locationNumber,
          access: expect.any(String),
          comments: expect.any(String),
        });
      },
    );

    it('gives a non-zero code with a message for a vehicle without DLC record', async () => {
      // Ford and F-150 are both known, but nothing is on file for 2012. The code differs from the
      // 5006 of an invalid VIN, so a client can tell the cases apart.
      expect((await lookUp('/v2.0/dlc/Ford/2012/F-150')).message).toMatchObject({
        code: 5007,
        message: expect.any(String),
      });
    });
  });

  describe('faults on demand', () => {
    // Listens on a real socket, since a dropped connection can be seen only by a client that holds
    // one. The returned `get` and `send` use Node's HTTP client with the demo shop's token.
    async function listening(faults: unknown[] = []) {
      const standIn = await testStandIn({ allowOtherOrigins: true, faults });
      // Port 0 lets the system pick a free port, and `listen` returns the address that came of it.
      const origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
      onTestFinished(() => standIn.app.close());
      const token = await standIn.signIn(DEMO_SHOP);
      // Resolves once the whole body is in and rejects when the connection breaks. The header is
      // spelled `AuthorizationKey` here, while the service reads it in lower case, because Node
      // lowercases incoming header names.
      const send = (method: string, path: string, payload?: unknown) =>
        new Promise<{ status: number; body: string }>((resolve, reject) =>
          httpRequest(
            `${origin}${path}`,
            {
              method,
              headers: { AuthorizationKey: token, 'Content-Type': 'application/json' },
            },
            (res) => {
              let body = '';
              res.on('data', (chunk) => (body += chunk));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
            },
          )
            .on('error', reject)
            .end(payload === undefined ? undefined : JSON.stringify(payload)),
        );
      const get = (path: string) => send('GET', path);
      return { ...standIn, get, send };
    }

    it('answers HTTP 500 for the number of calls asked, then as usual', async () => {
      const { get } = await listening([parseFaultFlag('path=/v2.0/makes,kind=http500,count=2')]);
      const statuses = [];
      // A count of 2 is used up by the first two calls, so the third gets the usual answer. The
      // calls must follow one another for the order of the statuses to hold.
      for (let i = 0; i < 3; i++) statuses.push((await get('/v2.0/makes')).status);
      expect(statuses).toEqual([500, 500, 200]);
      expect((await get('/v2.0/years/Ford')).status).toBe(200);
    });

    it('answers a body that is not JSON, matching the path as routed', async () => {
      const { app, get } = await listening();
      // The rule names the route with its `:make` parameter, not a concrete address, and the call
      // for Ford below has to match it.
      await app.inject({
        method: 'POST',
        url: '/admin/faults',
        payload: { path: '/v2.0/years/:make', kind: 'notJson' },
      });
      const reply = await get('/v2.0/years/Ford');
      // The status stays 200, so a client notices this fault only when it parses the body.
      expect(reply.status).toBe(200);
      expect(() => JSON.parse(reply.body)).toThrow();
    });

    it('drops the connection without an answer', async () => {
      const { app, get, lines } = await listening();
      await app.inject({
        method: 'POST',
        url: '/admin/faults',
        payload: { path: '/v2.0/makes', method: 'GET', kind: 'drop' },
      });
      // Node may report the closed socket in either of these two ways, so both are accepted.
      await expect(get('/v2.0/makes')).rejects.toThrow(/socket hang up|ECONNRESET/);
      expect(lines).toContain('GET /v2.0/makes dropped');
      // A rule without a count is spent after one call.
      expect((await get('/v2.0/makes')).status).toBe(200);
    });

    it('lets a call store its report, then drops the connection without the answer', async () => {
      // Unlike `drop`, this kind lets the handler finish first: the client sees a broken
      // connection although its report exists.
      const { app, send, lines } = await listening([
        { path: '/v2.0/shops/reports', method: 'POST', kind: 'dropAfter' },
      ]);
      const reports = async () =>
        (await app.inject({ method: 'GET', url: '/admin/shops' })).json().data[0].reports;
      await expect(send('POST', '/v2.0/shops/reports', REPORT)).rejects.toThrow(
        /socket hang up|ECONNRESET/,
      );
      expect(await reports()).toMatchObject([{ reportNumber: 1, request: REPORT }]);
      expect(lines).toContain('POST /v2.0/shops/reports answered, then dropped');
      // A client that just sends the same report again creates a second one, number 2; the service
      // does not recognise the repeat.
      const answered = await send('POST', '/v2.0/shops/reports', REPORT);
      expect(JSON.parse(answered.body).data.reportNumber).toBe(2);
      expect(await reports()).toHaveLength(2);
    });

    it('delays an answer by the time asked', async () => {
      // Only `setTimeout` is replaced, so everything else that depends on time runs as usual. The
      // real timers come back even when the test fails.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      onTestFinished(() => void vi.useRealTimers());
      const { app, signIn, call } = await testStandIn({
        faults: [{ path: '/v2.0/makes', kind: 'delay', delayMs: 5000 }],
      });
      const token = await signIn(DEMO_SHOP);
      // The flag lets the test see whether the answer has come without awaiting it, which would
      // hang as long as the fake time stands still.
      let isAnswered = false;
      const reply = call(token, { method: 'GET', url: '/v2.0/makes' }).then(
        (r) => ((isAnswered = true), r),
      );
      // At 4999 ms nothing may have come; the one millisecond that completes the 5000 releases the
      // answer.
      await vi.advanceTimersByTimeAsync(4999);
      expect(isAnswered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await reply).json().message.code).toBe(0);
      // Once it has delayed its one call, the rule is gone from the list.
      expect((await app.inject({ method: 'GET', url: '/admin/faults' })).json().data).toEqual([]);
    });

    it.each([
      { name: 'an unknown kind', flag: 'path=/v2.0/makes,kind=slow' },
      { name: 'a path outside the service', flag: 'path=/admin/reset,kind=http500' },
      { name: 'a delay without its time', flag: 'path=/v2.0/makes,kind=delay' },
      { name: 'a count of 0', flag: 'path=/v2.0/makes,kind=drop,count=0' },
    ])('refuses a fault with $name at the start', async ({ flag }) => {
      await expect(testStandIn({ faults: [parseFaultFlag(flag)] })).rejects.toThrow(/refused/);
    });
  });

  describe('the admin paths', () => {
    it('answer only callers on the loopback address', async () => {
      const { app } = await testStandIn();
      for (const url of ['/admin/shops', '/admin/faults']) {
        // Only the sender's address differs from an ordinary injected call, so it alone can cause
        // the 403.
        const reply = await app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
        expect(reply.statusCode).toBe(403);
        expect(reply.json().message.code).toBe(403);
      }
      expect(
        (await app.inject({ method: 'GET', url: '/admin/shops', remoteAddress: '::1' })).statusCode,
      ).toBe(200);
    });

    it('answer no caller that names the stand-in by a name rebound to the loopback address', async () => {
      const { app } = await testStandIn();
      // The sender's address is loopback and only the `Host` name is foreign, as with a page whose
      // own name resolves to this machine.
      const reply = await app.inject({
        method: 'GET',
        url: '/admin/shops',
        headers: { host: 'rebound.example:80' },
      });
      expect(reply.statusCode).toBe(403);
      // The hook sets this header before its checks, so a refusal carries it too.
      expect(reply.headers['cache-control']).toBe('no-store');
    });

    it('answer a caller on its own port only', async () => {
      const { app } = await testStandIn();
      // An injected request has no local port to compare with `Host`, so this test needs a real
      // listener.
      const origin = await app.listen({ host: '127.0.0.1', port: 0 });
      onTestFinished(() => app.close());
      const port = Number(new URL(origin).port);
      // Each call connects to the same address and varies only the `Host` header.
      const statusFor = (host: string) =>
        new Promise<number>((resolve, reject) =>
          httpRequest(`${origin}/admin/shops`, { headers: { host } }, (res) => {
            // The body must be read off, even unused, or the response would not come to its end.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
            .on('error', reject)
            .end(),
        );
      expect(await statusFor(`rebound.example:${port}`)).toBe(403);
      // A loopback name is not enough: the port next to the real one is refused.
      expect(await statusFor(`localhost:${port + 1}`)).toBe(403);
      expect(await statusFor(`localhost:${port}`)).toBe(200);
      expect(await statusFor(`127.0.0.1:${port}`)).toBe(200);
    });

    it.each([
      { name: 'a bare POST', method: 'POST', url: '/admin/reset', headers: {}, payload: undefined },
      {
        name: 'a cross-site form',
        method: 'POST',
        url: '/admin/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'reset=1',
      },
      {
        name: 'a text body that reads as JSON',
        method: 'POST',
        url: '/admin/reset',
        headers: { 'content-type': 'text/plain' },
        payload: '{}',
      },
      {
        name: 'the JSON type without a body',
        method: 'POST',
        url: '/admin/reset',
        headers: { 'content-type': 'application/json' },
        payload: undefined,
      },
      {
        name: 'a DELETE without a body',
        method: 'DELETE',
        url: '/admin/sessions',
        headers: { 'content-type': 'application/json' },
        payload: undefined,
      },
    ] as const)('refuse $name and change nothing', async ({ method, url, headers, payload }) => {
      // A live session and a stored report are set up first, so that a refused call which still
      // cleared something would show below.
      const { app, signIn, call } = await testStandIn();
      const token = await signIn(DEMO_SHOP);
      await call(token, { method: 'POST', url: '/v2.0/shops/reports', payload: REPORT });
      const reply = await app.inject({ method, url, headers, payload });
      // Either the body parsing or the admin hook may be the one to refuse, so any status from 400
      // up will do.
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      // Set in `onRequest`, which runs ahead of body parsing, so the header is there at whichever
      // step the call is refused.
      expect(reply.headers['cache-control']).toBe('no-store');
      const shops = (await app.inject({ method: 'GET', url: '/admin/shops' })).json().data;
      expect(shops[0].reports).toHaveLength(1);
      expect((await call(token, { method: 'GET', url: '/v2.0/makes' })).statusCode).toBe(200);
    });

    it('show what each shop stored, and reset to the seed', async () => {
      const { app, signIn, call } = await testStandIn();
      const token = await signIn(DEMO_SHOP);
      await call(token, { method: 'POST', url: '/v2.0/shops/reports', payload: REPORT });
      // With the session and the report above, this gives the reset something of each kind to
      // clear.
      await app.inject({
        method: 'POST',
        url: '/admin/faults',
        payload: { path: '/v2.0/makes', kind: 'drop' },
      });
      const shops = (await app.inject({ method: 'GET', url: '/admin/shops' })).json().data;
      expect(shops[0].reports).toMatchObject([
        { reportNumber: 1, request: REPORT, details: { vin: DEMO_VIN } },
      ]);
      expect(shops[1].reports).toEqual([]);

      await app.inject({ method: 'POST', url: '/admin/reset', payload: {} });
      const after = (await app.inject({ method: 'GET', url: '/admin/shops' })).json().data;
      expect(after.flatMap((shop: { reports: unknown[] }) => shop.reports)).toEqual([]);
      expect((await app.inject({ method: 'GET', url: '/admin/faults' })).json().data).toEqual([]);
      // The reset ended the session as well, so the old token is refused.
      expect((await call(token, { method: 'GET', url: '/v2.0/makes' })).statusCode).toBe(401);
    });

    it('stamp reports with the time the clock was set to, until it is cleared or reset', async () => {
      const { app, signIn, call } = await testStandIn({
        // Stands for the real time in this test, so a stamp of this value means that the set clock
        // no longer applies.
        now: () => new Date('2026-06-15T12:00:00.000Z'),
      });
      const token = await signIn(DEMO_SHOP);
      const createdAt = async () =>
        (await call(token, { method: 'POST', url: '/v2.0/shops/reports', payload: REPORT })).json()
          .data.createdDateTime;
      const setClock = (now: unknown) =>
        app.inject({ method: 'PUT', url: '/admin/clock', payload: { now } });

      expect((await setClock('2025-11-30T23:30:00.000Z')).statusCode).toBe(200);
      expect(await createdAt()).toBe('2025-11-30T23:30:00.000Z');
      // A set clock stands still: a second report gets the very same stamp.
      expect(await createdAt()).toBe('2025-11-30T23:30:00.000Z');
      await app.inject({ method: 'DELETE', url: '/admin/clock', payload: {} });
      expect(await createdAt()).toBe('2026-06-15T12:00:00.000Z');

      // The schema asks for a date-time text, which a word, a count of milliseconds and null are
      // not.
      for (const bad of ['yesterday', 1700000000000, null]) {
        expect((await setClock(bad)).statusCode).toBe(400);
      }
      await setClock('2024-01-02T03:04:05.000Z');
      await app.inject({ method: 'POST', url: '/admin/reset', payload: {} });
      // The reset has ended the first session, so another report needs a new sign-in.
      const fresh = await signIn(DEMO_SHOP);
      const reply = await call(fresh, {
        method: 'POST',
        url: '/v2.0/shops/reports',
        payload: REPORT,
      });
      expect(reply.json().data.createdDateTime).toBe('2026-06-15T12:00:00.000Z');
    });
  });

  it('logs one line per request: method, path, status and time, and nothing of its content', async () => {
    const { app, lines, signIn, call } = await testStandIn();
    const token = await signIn(DEMO_SHOP);
    await call(token, {
      method: 'POST',
      url: '/v2.0/shops/reports',
      payload: { ...REPORT, workOrderNumber: 'WO-SECRET-77' },
    });
    await call(token, { method: 'GET', url: '/v2.0/shops/reports?pageSize=10000' });
    await app.inject({
      method: 'POST',
      url: '/v2.0/shops/login',
      payload: { u: DEMO_SHOP, p: 'Wrong-Pass-9', isTolvek: true },
    });
    // Four requests make exactly four lines, since the whole array is compared. The history call
    // is logged without its query, and the refused sign-in appears as 200, its HTTP status.
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/v2\.0\/shops\/login 200 \d+ms$/),
      expect.stringMatching(/^POST \/v2\.0\/shops\/reports 200 \d+ms$/),
      expect.stringMatching(/^GET \/v2\.0\/shops\/reports 200 \d+ms$/),
      expect.stringMatching(/^POST \/v2\.0\/shops\/login 200 \d+ms$/),
    ]);
    const text = lines.join('\n');
    // Each of these went out with one of the requests above, in a header, a body or the query, so
    // a log that copied any of those parts would be caught.
    for (const secret of [
      token,
      DEMO_PASSWORD,
      'Wrong-Pass-9',
      'WO-SECRET-77',
      DEMO_SHOP,
      'pageSize',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  describe('serving the app', () => {
    // Made once while the tests are being collected; the tests below only read from the folder.
    const appDir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1);');

    // `/scan-complete` names no file in the folder, so it gets index.html and the app's own router
    // can take over. `/main.js` does exist and must come as itself.
    it.each([
      { url: '/', type: 'text/html', body: '<title>app</title>' },
      {
        url: '/scan-complete?reportId=7&fromHistory=true',
        type: 'text/html',
        body: '<title>app</title>',
      },
      { url: '/main.js', type: 'javascript', body: 'console.log(1);' },
    ])(
      'answers GET $url from the app folder, routes falling back to index.html',
      async ({ url, type, body }) => {
        const { app } = await testStandIn({ appDir });
        const reply = await app.inject({ method: 'GET', url });
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-type']).toContain(type);
        expect(reply.body).toContain(body);
        // The app and the service share one origin here, so no cross-origin permission is given.
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
        expect(reply.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'x-frame-options': 'DENY',
          'content-security-policy': "frame-ancestors 'none'",
        });
      },
    );

    // Paths under the service and admin prefixes do not fall back to the app; a caller that
    // expects JSON would otherwise get a page with status 200.
    it.each(['/v2.0/unknown', '/v2.0', '/admin/unknown'])(
      'answers %s with the 404 envelope, not the app',
      async (url) => {
        const { app } = await testStandIn({ appDir });
        const reply = await app.inject({ method: 'GET', url });
        expect(reply.statusCode).toBe(404);
        expect(reply.json().message.code).toBe(404);
      },
    );

    it('allows other origins only without the app', async () => {
      // Serving the app and admitting other origins exclude each other, and the build fails when
      // both are asked for.
      await expect(
        buildStandIn({ store: await openStore(':memory:'), appDir, allowOtherOrigins: true }),
      ).rejects.toThrow();
      const { app } = await testStandIn({ allowOtherOrigins: true });
      // A browser sends this request ahead of a call with a custom header and adds no token to it,
      // so it must pass without a session and name `AuthorizationKey` as allowed.
      const preflight = await app.inject({ method: 'OPTIONS', url: '/v2.0/makes' });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-headers']).toContain('AuthorizationKey');
      // Opening the service to other origins does not open the admin paths.
      const adminPreflight = await app.inject({ method: 'OPTIONS', url: '/admin/reset' });
      expect(adminPreflight.headers['access-control-allow-origin']).toBeUndefined();
    });
  });
});
