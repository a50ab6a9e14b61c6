/*
 * Runs the SQLite wrapper on the real engine, with statements going through `open`, `run` and
 * `query` as in the app. Each test configures a new `SqlJsDatabase`, whose files live in memory,
 * so 'shop.db' starts empty every time.
 */
import { TestBed } from '@angular/core/testing';

import { SqliteDatabase } from '../sqlite-database';
import { provideTestSqlite } from './testing/sql-js-test-wasm';

describe('SqlJsDatabase', () => {
  let sqlite: SqliteDatabase;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestSqlite() });
    sqlite = TestBed.inject(SqliteDatabase);
  });

  it('runs statements with bound values and gives the insert id and the rows', async () => {
    const db = await sqlite.open('shop.db');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n)');
    // The quote and semicolon would break the statement if the value were spliced into its text
    // instead of bound.
    const first = await db.run('INSERT INTO t (name, n) VALUES (?, ?)', ["O'Brien; DROP", 1.5]);
    const second = await db.run('INSERT INTO t (name, n) VALUES (?, ?)', [null, 2]);
    expect([first, second]).toEqual([
      { changes: 1, insertId: 1 },
      { changes: 1, insertId: 2 },
    ]);
    // Only an insert reports an `insertId`.
    expect(await db.run('UPDATE t SET n = ? WHERE id > ?', [7, 0])).toEqual({ changes: 2 });
    expect(await db.query('SELECT * FROM t WHERE name = ?', ["O'Brien; DROP"])).toEqual([
      { id: 1, name: "O'Brien; DROP", n: 7 },
    ]);
  });

  it('binds whole numbers beyond 32 bits as integers', async () => {
    const db = await sqlite.open('shop.db');
    await db.run('CREATE TABLE t (asText TEXT, asInteger INTEGER, plain)');
    // These values do not fit in 32 bits, so they are bound as BigInt. Bound as REAL, the first
    // would be stored as '1700000000000.0' and `typeof(plain)` would be 'real'.
    await db.run('INSERT INTO t VALUES (?, ?, ?)', [1700000000000, 1700000000000, -(2 ** 40)]);
    expect(await db.query('SELECT *, typeof(plain) AS kind FROM t')).toEqual([
      { asText: '1700000000000', asInteger: 1700000000000, plain: -(2 ** 40), kind: 'integer' },
    ]);
  });

  it('keeps each named file apart and gives the same file to a second open', async () => {
    const a = await sqlite.open('a.db');
    await a.run('CREATE TABLE t (x)');
    await a.run('INSERT INTO t VALUES (?)', [1]);
    expect(await (await sqlite.open('a.db')).query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    // Opening an unknown name succeeds with an empty database; the query is what fails.
    await expect((await sqlite.open('b.db')).query('SELECT x FROM t')).rejects.toThrow(
      /no such table: t/,
    );
  });

  it('refuses a statement SQLite cannot run, and a file without a name', async () => {
    const db = await sqlite.open('shop.db');
    await expect(db.run('CREATE TABL t (x)')).rejects.toThrow(/syntax error/);
    // The name is checked before the engine is loaded.
    await expect(sqlite.open('')).rejects.toThrow(TypeError);
  });
});
