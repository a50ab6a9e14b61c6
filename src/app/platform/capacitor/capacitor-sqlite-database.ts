import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  CapacitorSQLite,
  ISQLiteConnection,
  ISQLiteDBConnection,
  SQLiteConnection,
} from '@capacitor-community/sqlite';

import { SqliteConnection, SqliteDatabase, SqliteRunResult, SqliteValue } from '../sqlite-database';
import { CAPACITOR_RUNTIME, CapacitorRuntime, pluginPort } from './capacitor-runtime';

export type SqliteConnectionsPort = Pick<
  ISQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
>;

/** The calls made on one of the plugin's database connections. */
export type SqliteDbPort = Pick<ISQLiteDBConnection, 'open' | 'isDBOpen' | 'run' | 'query'>;

export const SQLITE_CONNECTIONS = new InjectionToken<SqliteConnectionsPort>('SQLITE_CONNECTIONS', {
  providedIn: 'root',
  factory: () =>
    pluginPort(new SQLiteConnection(CapacitorSQLite), [
      'checkConnectionsConsistency',
      'isConnection',
      'retrieveConnection',
      'createConnection',
      'closeConnection',
    ]),
});

export const NO_NATIVE_SQLITE_MESSAGE =
  'This device offers no SQLite database outside the installed app';

const READ_WRITE = false;
const INSERT_STATEMENT = /^\s*insert\b/i;

/**
 * A value as the plugin's native side binds it. A blob goes as a list of bytes, which Android
 * reads from a buffer record and iOS from a plain list.
 */
function boundValue(value: SqliteValue, platform: string): unknown {
  if (!(value instanceof Uint8Array)) return value;
  const bytes = Array.from(value);
  return platform === 'android' ? { type: 'Buffer', data: bytes } : bytes;
}

/** A row as the interface gives it: a blob, which the plugin returns as a list of bytes, as bytes. */
function rowOf(row: Record<string, unknown>): Record<string, SqliteValue> {
  const values: Record<string, SqliteValue> = {};
  for (const [column, value] of Object.entries(row)) {
    values[column] = Array.isArray(value)
      ? Uint8Array.from(value as number[])
      : ((value ?? null) as SqliteValue);
  }
  return values;
}

class CapacitorSqliteConnection implements SqliteConnection {
  constructor(
    private readonly db: SqliteDbPort,
    private readonly runtime: CapacitorRuntime,
    private readonly onClose: () => Promise<void>,
  ) {}

  async run(statement: string, values: readonly SqliteValue[] = []): Promise<SqliteRunResult> {
    // One statement is atomic by itself: no transaction is wrapped around it.
    const { changes } = await this.db.run(statement, this.bound(values), false, 'no');
    const changed = changes?.changes ?? 0;
    // The plugin reports the connection's last insert id after any statement.
    if (!INSERT_STATEMENT.test(statement) || changed === 0 || changes?.lastId === undefined) {
      return { changes: changed };
    }
    return { changes: changed, insertId: changes.lastId };
  }

  async query(
    statement: string,
    values: readonly SqliteValue[] = [],
  ): Promise<Record<string, SqliteValue>[]> {
    const { values: rows = [] } = await this.db.query(statement, this.bound(values));
    return rows.map((row: Record<string, unknown>) => rowOf(row));
  }

  close(): Promise<void> {
    return this.onClose();
  }

  private bound(values: readonly SqliteValue[]): unknown[] {
    const platform = this.runtime.getPlatform();
    return values.map((value) => boundValue(value, platform));
  }
}

/**
 * The phone's SQLite through the SQLite plugin, its files in the plugin's database folder (the
 * plugin keeps a file named "name.db" as "nameSQLite.db"). One connection per file: opening a
 * name again gives the open one, and closing it ends the plugin's connection. After a reload of
 * the web view the plugin may still hold connections from before, which it drops when they do
 * not match; one that matches is taken over.
 */
@Injectable()
export class CapacitorSqliteDatabase extends SqliteDatabase {
  private readonly plugin = inject(SQLITE_CONNECTIONS);
  private readonly runtime = inject(CAPACITOR_RUNTIME);
  private readonly connections = new Map<string, Promise<SqliteConnection>>();

  open(fileName: string): Promise<SqliteConnection> {
    let connection = this.connections.get(fileName);
    if (!connection) {
      connection = this.connect(fileName);
      this.connections.set(fileName, connection);
      connection.catch(() => this.connections.delete(fileName));
    }
    return connection;
  }

  private async connect(fileName: string): Promise<SqliteConnection> {
    if (!fileName) throw new TypeError('A database needs a file name');
    if (!this.runtime.isNativePlatform()) throw new Error(NO_NATIVE_SQLITE_MESSAGE);
    const { result: isConsistent } = await this.plugin.checkConnectionsConsistency();
    const { result: isKnown } = await this.plugin.isConnection(fileName, READ_WRITE);
    const db =
      isConsistent && isKnown
        ? await this.plugin.retrieveConnection(fileName, READ_WRITE)
        : await this.plugin.createConnection(fileName, false, 'no-encryption', 1, READ_WRITE);
    if (!(await db.isDBOpen()).result) await db.open();
    return new CapacitorSqliteConnection(db, this.runtime, async () => {
      this.connections.delete(fileName);
      await this.plugin.closeConnection(fileName, READ_WRITE);
    });
  }
}
