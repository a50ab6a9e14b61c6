/*
 * Runs the SQLite adapter against a fake plugin and a fake connection whose answers each test can
 * override. The tests cover the arguments handed to the plugin, the conversion of values and
 * results in both directions, and the life of a connection from opening through reuse to closing
 * or failure. `setUp` builds a fresh injector with the chosen platform, and 'web' stands for
 * running outside the native shell.
 */
import { TestBed } from '@angular/core/testing';

import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import {
  CapacitorSqliteDatabase,
  NO_NATIVE_SQLITE_MESSAGE,
  SQLITE_CONNECTIONS,
  SqliteConnectionsPort,
  SqliteDbPort,
} from './capacitor-sqlite-database';

type Platform = 'android' | 'ios' | 'web';

/** One of the plugin's connections: answers as the native side gives them. */
function fakeDb(answers: Partial<SqliteDbPort> = {}) {
  // By default the database is not yet open, and a run reports one change with 7 as the last
  // insert id. An entry in `answers` replaces the default of the same name.
  return {
    open: vi.fn(async () => undefined),
    isDBOpen: vi.fn(async () => ({ result: false })),
    run: vi.fn(async () => ({ changes: { changes: 1, lastId: 7 } })),
    query: vi.fn(async () => ({ values: [] as unknown[] })),
    ...answers,
  };
}

function setUp(
  platform: Platform = 'android',
  db = fakeDb(),
  plugin: Partial<SqliteConnectionsPort> = {},
) {
  // By default the plugin knows no earlier connection, so an open goes through `createConnection`.
  const fake = {
    checkConnectionsConsistency: vi.fn(async () => ({ result: false })),
    isConnection: vi.fn(async () => ({ result: false })),
    retrieveConnection: vi.fn(async () => db),
    createConnection: vi.fn(async () => db),
    closeConnection: vi.fn(async () => undefined),
    ...plugin,
  };
  TestBed.configureTestingModule({
    providers: [
      CapacitorSqliteDatabase,
      { provide: SQLITE_CONNECTIONS, useValue: fake },
      {
        provide: CAPACITOR_RUNTIME,
        useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
      },
    ],
  });
  return { database: TestBed.inject(CapacitorSqliteDatabase), plugin: fake, db };
}

describe('CapacitorSqliteDatabase', () => {
  it('opens the named file read-write without encryption and binds every value', async () => {
    const { database, plugin, db } = setUp();
    const connection = await database.open('quindal2.db');
    expect(plugin.createConnection).toHaveBeenCalledWith(
      'quindal2.db',
      false,
      'no-encryption',
      1,
      false,
    );
    expect(db.open).toHaveBeenCalledTimes(1);

    // The quote and the SQL text in the first value must arrive as plain data: the statement keeps
    // its placeholders and the values travel beside it.
    const values = ["O'Brien; DROP TABLE reports", 12, null];
    // The fake also reports 7 as its last insert id, but an UPDATE must not pass it on.
    expect(
      await connection.run('UPDATE reports SET customerName = ?, dtcs = ? WHERE id = ?', values),
    ).toEqual({ changes: 1 });
    expect(db.run).toHaveBeenCalledWith(
      'UPDATE reports SET customerName = ?, dtcs = ? WHERE id = ?',
      values,
      false,
      'no',
    );
  });

  // The id needs both an INSERT and a changed row. The second row has leading blanks and lower
  // case and still counts as an insert; the last one is an INSERT that changed nothing, so its 42
  // is left over from an earlier statement and is dropped.
  it.each([
    {
      statement: 'INSERT INTO reports (vehicle) VALUES (?)',
      answer: { changes: 1, lastId: 42 },
      result: { changes: 1, insertId: 42 },
    },
    {
      statement: '  insert into cacheData (vin) values (?)',
      answer: { changes: 1, lastId: 3 },
      result: { changes: 1, insertId: 3 },
    },
    {
      statement: 'UPDATE cacheData SET data = ? WHERE vin = ?',
      answer: { changes: 1, lastId: 42 },
      result: { changes: 1 },
    },
    {
      statement: 'DELETE FROM reports WHERE id = ?',
      answer: { changes: 0, lastId: 42 },
      result: { changes: 0 },
    },
    {
      statement: 'INSERT OR IGNORE INTO reports (id) VALUES (?)',
      answer: { changes: 0, lastId: 42 },
      result: { changes: 0 },
    },
  ])(
    'gives the insert id only for a row inserted: $statement',
    async ({ statement, answer, result }) => {
      const { database } = setUp('ios', fakeDb({ run: vi.fn(async () => ({ changes: answer })) }));
      const connection = await database.open('quindal2.db');
      expect(await connection.run(statement, ['x'])).toEqual(result);
    },
  );

  it('gives rows as records, a blob as bytes, and binds bytes as each platform reads them', async () => {
    // The plugin gives a blob as a number list: `raw` must come back as a `Uint8Array`, while the
    // null in `data` stays null.
    const rows = [{ id: 1, vin: '1FTFW1ET9DFC10312', data: null, raw: [0, 255, 16] }];
    const bytes = new Uint8Array([0, 255, 16]);
    for (const [platform, bound] of [
      ['android', { type: 'Buffer', data: [0, 255, 16] }],
      ['ios', [0, 255, 16]],
    ] as const) {
      const db = fakeDb({ query: vi.fn(async () => ({ values: rows })) });
      const { database } = setUp(platform, db);
      const connection = await database.open('quindal2.db');
      expect(await connection.query('SELECT * FROM cacheData WHERE raw = ?', [bytes])).toEqual([
        { id: 1, vin: '1FTFW1ET9DFC10312', data: null, raw: bytes },
      ]);
      expect(db.query).toHaveBeenCalledWith('SELECT * FROM cacheData WHERE raw = ?', [bound]);
      // The next platform needs a new injector, as a module cannot be configured again once
      // something was injected from it.
      TestBed.resetTestingModule();
    }
  });

  // `taken` is true just when both answers are. In the second row the plugin knows the name but
  // its connections do not match, so a new one is created.
  it.each([
    { consistent: true, known: true, taken: true },
    { consistent: false, known: true, taken: false },
    { consistent: true, known: false, taken: false },
  ])(
    'takes over a connection the plugin still holds after a reload only when it matches: $consistent, $known',
    async ({ consistent, known, taken }) => {
      // A connection taken over is reported as already open, so `open` must not be called on it
      // again; a created one is opened once.
      const db = fakeDb({ isDBOpen: vi.fn(async () => ({ result: taken })) });
      const { database, plugin } = setUp('android', db, {
        checkConnectionsConsistency: vi.fn(async () => ({ result: consistent })),
        isConnection: vi.fn(async () => ({ result: known })),
      });
      await database.open('quindal2.db');
      expect(plugin.retrieveConnection).toHaveBeenCalledTimes(taken ? 1 : 0);
      expect(plugin.createConnection).toHaveBeenCalledTimes(taken ? 0 : 1);
      expect(db.open).toHaveBeenCalledTimes(taken ? 0 : 1);
    },
  );

  it('keeps one connection per file until it is closed', async () => {
    const { database, plugin } = setUp();
    const first = await database.open('quindal2.db');
    // The same object, because the map holds the promise of the first open and hands it out again.
    expect(await database.open('quindal2.db')).toBe(first);
    await first.close();
    expect(plugin.closeConnection).toHaveBeenCalledWith('quindal2.db', false);
    // Closing removed the file's entry from the map, so this open connects anew and brings
    // `createConnection` to two calls.
    expect(await database.open('quindal2.db')).not.toBe(first);
    expect(plugin.createConnection).toHaveBeenCalledTimes(2);
  });

  it('passes a failed open on, and tries again at the next open', async () => {
    // Only the first call rejects; the next one resolves, so the second open can succeed.
    const db = fakeDb({
      open: vi.fn().mockRejectedValueOnce(new Error('unable to open database file')),
    });
    const { database } = setUp('android', db);
    await expect(database.open('quindal2.db')).rejects.toThrow('unable to open database file');
    // Works because a rejected connection is deleted from the map; if it stayed, this open would
    // get the old failure again.
    await expect(database.open('quindal2.db')).resolves.toBeDefined();
    expect(db.open).toHaveBeenCalledTimes(2);
  });

  it('refuses to open off the native shell, where the plugin has no database of its own', async () => {
    const { database, plugin } = setUp('web');
    await expect(database.open('quindal2.db')).rejects.toThrow(NO_NATIVE_SQLITE_MESSAGE);
    // The native check comes before any plugin call, so nothing was created.
    expect(plugin.createConnection).not.toHaveBeenCalled();
  });
});
