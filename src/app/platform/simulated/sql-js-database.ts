import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

import { SqliteConnection, SqliteDatabase, SqliteRunResult, SqliteValue } from '../sqlite-database';

/** Where sql.js finds its WebAssembly: the bytes themselves, or the address they are served at. */
export type SqlJsWasmSource = { readonly wasmBinary: ArrayBuffer } | { readonly wasmUrl: string };

/** The app serves sql.js's WebAssembly from its own origin, beside its other assets. */
export const SQL_JS_WASM_FILE = 'assets/sql-js/sql-wasm-browser.wasm';

export const SQL_JS_WASM = new InjectionToken<SqlJsWasmSource>('SQL_JS_WASM', {
  providedIn: 'root',
  factory: () => ({ wasmUrl: new URL(SQL_JS_WASM_FILE, document.baseURI).href }),
});

const INSERT_STATEMENT = /^\s*insert\b/i;

/**
 * The values as sql.js binds them. It binds a number beyond 32 bits as a REAL, so a whole
 * number such as a time in milliseconds goes as a 64-bit integer, as SQLite itself would take it.
 */
function bindable(values: readonly SqliteValue[]): SqlValue[] {
  return values.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) && (value | 0) !== value
      ? (BigInt(value) as unknown as SqlValue)
      : value,
  );
}

/** One database file on SQLite compiled to WebAssembly. */
class SqlJsConnection implements SqliteConnection {
  constructor(private readonly db: Database) {}

  async run(statement: string, values: readonly SqliteValue[] = []): Promise<SqliteRunResult> {
    this.db.run(statement, bindable(values));
    const changes = this.db.getRowsModified();
    if (!INSERT_STATEMENT.test(statement) || changes === 0) return { changes };
    const [row] = this.db.exec('SELECT last_insert_rowid()');
    return { changes, insertId: Number(row.values[0][0]) };
  }

  async query(
    statement: string,
    values: readonly SqliteValue[] = [],
  ): Promise<Record<string, SqliteValue>[]> {
    const prepared = this.db.prepare(statement);
    try {
      prepared.bind(bindable(values));
      const rows: Record<string, SqliteValue>[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      return rows;
    } finally {
      prepared.free();
    }
  }

  async close(): Promise<void> {
    // The file stays open for the run; another open of its name gets it again.
  }
}

/**
 * SQLite compiled to WebAssembly (sql.js), for the simulated phone and the unit tests, so every
 * statement runs on a real SQLite engine. sql.js and its WebAssembly are fetched on the first
 * open. The files live in memory for the run of the page: a reload starts them empty.
 */
@Injectable()
export class SqlJsDatabase extends SqliteDatabase {
  private readonly wasm = inject(SQL_JS_WASM);
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly files = new Map<string, SqlJsConnection>();

  async open(fileName: string): Promise<SqliteConnection> {
    if (!fileName) throw new TypeError('A database needs a file name');
    const SQL = await this.loadEngine();
    let connection = this.files.get(fileName);
    if (!connection) {
      connection = new SqlJsConnection(new SQL.Database());
      this.files.set(fileName, connection);
    }
    return connection;
  }

  private loadEngine(): Promise<SqlJsStatic> {
    const wasm = this.wasm;
    const config =
      'wasmBinary' in wasm ? { wasmBinary: wasm.wasmBinary } : { locateFile: () => wasm.wasmUrl };
    this.engine ??= import('sql.js')
      .then(({ default: initSqlJs }) => initSqlJs(config))
      .catch((error: unknown) => {
        this.engine = null;
        throw error;
      });
    return this.engine;
  }
}
