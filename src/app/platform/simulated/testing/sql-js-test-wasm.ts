import { Provider } from '@angular/core';
import { readFileSync } from 'node:fs';

import { SqlJsDatabase, SQL_JS_WASM } from '../sql-js-database';
import { SqliteDatabase } from '../../sqlite-database';

let wasmBinary: ArrayBuffer | null = null;

/** The real SQLite engine for unit tests, its WebAssembly read from the installed package. */
export function provideTestSqlite(): Provider[] {
  wasmBinary ??= new Uint8Array(readFileSync('node_modules/sql.js/dist/sql-wasm-browser.wasm'))
    .buffer;
  return [
    { provide: SQL_JS_WASM, useValue: { wasmBinary } },
    { provide: SqliteDatabase, useClass: SqlJsDatabase },
  ];
}
