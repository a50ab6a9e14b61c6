/** A value bound to a statement or read from a row. */
export type SqliteValue = string | number | Uint8Array | null;

/** The outcome of one statement that changes rows. */
export interface SqliteRunResult {
  /** Rows inserted, changed or deleted. */
  readonly changes: number;
  /** The row id of the row an INSERT made; absent for other statements. */
  readonly insertId?: number;
}

/** An open SQLite database file. Every value goes to SQLite as a bound parameter. */
export interface SqliteConnection {
  /** Runs one statement that reads no rows. */
  run(statement: string, values?: readonly SqliteValue[]): Promise<SqliteRunResult>;
  /** Runs one query; each row is a record of column name to value. */
  query(statement: string, values?: readonly SqliteValue[]): Promise<Record<string, SqliteValue>[]>;
  close(): Promise<void>;
}

/** The platform's SQLite: opens named database files in the platform's default location. */
export abstract class SqliteDatabase {
  /** Opens the named file, making an empty database when there is none. */
  abstract open(fileName: string): Promise<SqliteConnection>;
}
