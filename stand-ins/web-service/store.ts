/*
 * Holds accounts, sessions, reports and vehicle data in an in-memory SQLite database and, when
 * given a path, mirrors it to a file. Opening either loads that file or creates and seeds the
 * tables; only this step is asynchronous. Afterwards reads go through one query helper and a row
 * mapper, while writes go through a wrapper that exports the whole database once the work
 * succeeds. The file is read only at opening, so later edits to it by another process are not seen
 * and the next change overwrites them.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import initSqlJs, { type BindParams, type Database } from 'sql.js';

import type { ReportDetails } from '../../src/app/core/models/report-details';
import defaultSeed from './seed.json';

/** The service's fixed data: shop accounts, vehicles, DLC locations and code definitions. */
export interface StandInSeed {
  readonly shops: readonly ShopAccount[];
  readonly vehicles: readonly Vehicle[];
  readonly dlcLocations: readonly DlcLocation[];
  /** The lines of each OBD-II code's definition. */
  readonly dtcDefinitions: Readonly<Record<string, readonly string[]>>;
}

/**
 * Both the seed's form of an account and what the lookups return. Lookups report isActive without
 * testing it, so an inactive account is found like another and the caller decides.
 */
export interface ShopAccount {
  readonly id: number;
  readonly email: string;
  readonly phone: string;
  readonly name: string;
  readonly shopName: string;
  readonly isActive: boolean;
  /** "scrypt$N$r$p$salt$key" (see passwords.ts). */
  readonly passwordHash: string;
}

export interface Vehicle {
  readonly vin: string;
  readonly year: number;
  readonly make: string;
  readonly model: string;
  readonly engine: string;
}

/**
 * Make, year and model together identify a location; the table refuses a second entry that differs
 * only in the case of make or model.
 */
export interface DlcLocation {
  readonly make: string;
  readonly year: number;
  readonly model: string;
  /** 1 to 9: one of the app's nine location pictures. */
  readonly locationNumber: number;
  readonly access: string;
  readonly comments: string;
}

export interface StoredReport {
  readonly id: string;
  readonly shopId: number;
  readonly reportNumber: number;
  /** ISO 8601, UTC. */
  readonly createdAt: string;
  /** The create-report body as it arrived. */
  readonly request: unknown;
  /**
   * Built once when the report is added and stored as JSON, so reading a report does not rebuild
   * it; replaceReportDetails swaps it.
   */
  readonly details: ReportDetails;
}

/**
 * Runs only when there is no file to load, so an existing file keeps the tables it was created
 * with. NOCASE on a column makes its comparisons, uniqueness and sorting ignore ASCII case, which
 * the e-mail, make and model queries rely on. Report numbers are unique per shop, so two shops can
 * each have a report 1.
 */
const SCHEMA = `
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL,
    name TEXT NOT NULL,
    shop_name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (id),
    requested_at TEXT NOT NULL
  );
  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (id),
    report_number INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    request TEXT NOT NULL,
    details TEXT NOT NULL,
    UNIQUE (shop_id, report_number)
  );
  CREATE TABLE vehicles (
    vin TEXT PRIMARY KEY,
    year INTEGER NOT NULL,
    make TEXT NOT NULL,
    model TEXT NOT NULL,
    engine TEXT NOT NULL
  );
  CREATE TABLE dlc_locations (
    make TEXT NOT NULL COLLATE NOCASE,
    year INTEGER NOT NULL,
    model TEXT NOT NULL COLLATE NOCASE,
    location_number INTEGER NOT NULL,
    access TEXT NOT NULL,
    comments TEXT NOT NULL,
    PRIMARY KEY (make, year, model)
  );
  CREATE TABLE dtc_definitions (code TEXT PRIMARY KEY, lines TEXT NOT NULL);
`;

type Row = Record<string, unknown>;

/**
 * The stand-in's one SQLite database (sql.js). A file path keeps it in that file, written
 * whole after every change (through a temporary file, so a crash leaves the old copy); the
 * path ":memory:" keeps it in memory only. A new database is seeded on its first opening.
 */
export class Store {
  /**
   * Private because loading sql.js is asynchronous: instances come from open. A null file turns
   * saving off.
   */
  private constructor(
    private readonly db: Database,
    private readonly file: string | null,
  ) {}

  static async open(path: string, seed: StandInSeed = defaultSeed): Promise<Store> {
    const SQL = await initSqlJs();
    const file = path === ':memory:' ? null : path;
    let bytes: Buffer | null = null;
    if (file) {
      try {
        bytes = readFileSync(file);
      } catch (error) {
        // Only a missing file counts as a new database. Another read error, such as denied
        // permission, is passed on, so the existing data is not replaced by a fresh seed.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    const store = new Store(new SQL.Database(bytes), file);
    if (!bytes) {
      store.db.exec(SCHEMA);
      store.seed(seed);
      // Written at once, so the file exists, and the next opening skips the seed, even if nothing
      // is changed in between.
      store.save();
    }
    return store;
  }

  /**
   * Inserts directly instead of through change, so open writes the file once after all rows and
   * not once per row. Duplicate keys in the seed make the insert throw, and opening fails before
   * anything is saved.
   */
  private seed(seed: StandInSeed): void {
    for (const shop of seed.shops) {
      this.db.run(
        `INSERT INTO shops (id, email, phone, name, shop_name, is_active, password_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          shop.id,
          shop.email,
          shop.phone,
          shop.name,
          shop.shopName,
          shop.isActive ? 1 : 0,
          shop.passwordHash,
        ],
      );
    }
    for (const v of seed.vehicles) {
      this.db.run('INSERT INTO vehicles (vin, year, make, model, engine) VALUES (?, ?, ?, ?, ?)', [
        v.vin,
        v.year,
        v.make,
        v.model,
        v.engine,
      ]);
    }
    for (const d of seed.dlcLocations) {
      this.db.run(
        `INSERT INTO dlc_locations (make, year, model, location_number, access, comments)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [d.make, d.year, d.model, d.locationNumber, d.access, d.comments],
      );
    }
    // A definition's lines share one column as a JSON array, which dtcDefinition parses back.
    for (const [code, lines] of Object.entries(seed.dtcDefinitions)) {
      this.db.run('INSERT INTO dtc_definitions (code, lines) VALUES (?, ?)', [
        code,
        JSON.stringify(lines),
      ]);
    }
  }

  /**
   * Exports the full database each time, so the cost of a change grows with the stored data.
   * sql.js closes open prepared statements on export, so no statement may be held across a save;
   * rows frees its own before returning.
   */
  private save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    // The partial copy sits in the same directory, which keeps the rename within one file system,
    // where it replaces the old file in a single step.
    const partial = `${this.file}.partial`;
    writeFileSync(partial, this.db.export());
    renameSync(partial, this.file);
  }

  /**
   * Collects all result rows as objects keyed by column name. No match gives an empty array, which
   * is why the single-row lookups can take element 0 and return undefined.
   */
  private rows(sql: string, params: BindParams = []): Row[] {
    const statement = this.db.prepare(sql, params);
    try {
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      // Statements live in sql.js's own memory, outside garbage collection, so they are freed even
      // when a step throws.
      statement.free();
    }
  }

  /** Runs the changes, then writes the file once. */
  private change<T>(work: () => T): T {
    // If the work throws, the save is skipped and the file keeps its previous content.
    const result = work();
    this.save();
    return result;
  }

  /** The account whose e-mail address (any case) or phone number is `login`. */
  shopByLogin(login: string): ShopAccount | undefined {
    // A phone number must match exactly and is not unique in the table; when several accounts
    // match, the lowest id wins.
    return this.rows('SELECT * FROM shops WHERE email = ? OR phone = ? ORDER BY id LIMIT 1', [
      login,
      login,
    ]).map(shopOf)[0];
  }

  shopByEmail(email: string): ShopAccount | undefined {
    return this.rows('SELECT * FROM shops WHERE email = ?', [email]).map(shopOf)[0];
  }

  shops(): ShopAccount[] {
    return this.rows('SELECT * FROM shops ORDER BY id').map(shopOf);
  }

  /**
   * The token hash is the primary key, so adding the same one twice throws. The caller does the
   * hashing and must look sessions up with the same hash.
   */
  addSession(shopId: number, tokenHash: string, now: Date): void {
    this.change(() =>
      this.db.run('INSERT INTO sessions (token_hash, shop_id, created_at) VALUES (?, ?, ?)', [
        tokenHash,
        shopId,
        now.toISOString(),
      ]),
    );
  }

  shopOfSession(tokenHash: string): ShopAccount | undefined {
    return this.rows(
      `SELECT shops.* FROM sessions JOIN shops ON shops.id = sessions.shop_id
       WHERE sessions.token_hash = ?`,
      [tokenHash],
    ).map(shopOf)[0];
  }

  /** Ends every session; their tokens are refused from then on. */
  endSessions(): void {
    this.change(() => this.db.run('DELETE FROM sessions'));
  }

  addPasswordReset(shopId: number, now: Date): void {
    this.change(() =>
      this.db.run('INSERT INTO password_resets (shop_id, requested_at) VALUES (?, ?)', [
        shopId,
        now.toISOString(),
      ]),
    );
  }

  /**
   * Request times as ISO text, oldest first, since ids rise with each insert; an empty array when
   * the shop has none.
   */
  passwordResets(shopId: number): string[] {
    return this.rows('SELECT requested_at FROM password_resets WHERE shop_id = ? ORDER BY id', [
      shopId,
    ]).map((row) => String(row['requested_at']));
  }

  /**
   * Stores a new report of the shop under the next number of that shop; `build` makes the
   * report's details from its id, number and creation time. Nothing is stored when it throws.
   */
  addReport(
    shopId: number,
    request: unknown,
    now: Date,
    build: (id: string, reportNumber: number, createdAt: string) => ReportDetails,
  ): StoredReport {
    return this.change(() => {
      // MAX over no rows is NULL, which COALESCE turns into 0, so a shop's first report gets 1; a
      // shop holding 1 and 2 gets 3.
      const [{ next }] = this.rows(
        'SELECT COALESCE(MAX(report_number), 0) + 1 AS next FROM reports WHERE shop_id = ?',
        [shopId],
      );
      const reportNumber = Number(next);
      const id = randomUUID();
      const createdAt = now.toISOString();
      // Runs before the insert, so a throw leaves no row and the number stays unused. The builder
      // must be synchronous: nothing else can then take the number between the query and the
      // insert.
      const details = build(id, reportNumber, createdAt);
      this.db.run(
        `INSERT INTO reports (id, shop_id, report_number, created_at, request, details)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [id, shopId, reportNumber, createdAt, JSON.stringify(request), JSON.stringify(details)],
      );
      return { id, shopId, reportNumber, createdAt, request, details };
    });
  }

  /** The shop's reports, newest first; at most `limit` of them. */
  reports(shopId: number, limit = -1): StoredReport[] {
    // SQLite reads a negative limit as no limit, hence the default of -1. The ISO UTC text sorts
    // in time order, and the report number breaks ties between reports created in the same
    // millisecond.
    return this.rows(
      `SELECT * FROM reports WHERE shop_id = ?
       ORDER BY created_at DESC, report_number DESC LIMIT ?`,
      [shopId, limit],
    ).map(reportOf);
  }

  /** One report, only when it belongs to the shop. */
  report(shopId: number, id: string): StoredReport | undefined {
    // Another shop's report id gives undefined, just like an unknown id, so the caller cannot tell
    // the two apart.
    return this.rows('SELECT * FROM reports WHERE shop_id = ? AND id = ?', [shopId, id]).map(
      reportOf,
    )[0];
  }

  /**
   * Matches by id alone, without checking the shop, and leaves number, time and request as they
   * were. An unknown id changes no row and raises no error.
   */
  replaceReportDetails(id: string, details: ReportDetails): void {
    this.change(() =>
      this.db.run('UPDATE reports SET details = ? WHERE id = ?', [JSON.stringify(details), id]),
    );
  }

  /**
   * The VIN column has no NOCASE, so the letters' case must match the stored VIN.
   */
  vehicle(vin: string): Vehicle | undefined {
    return this.rows('SELECT * FROM vehicles WHERE vin = ?', [vin]).map(vehicleOf)[0];
  }

  /**
   * The makes, years and models lists come from the DLC locations, not from the vehicles table, so
   * each listed combination has a location to look up.
   */
  makes(): string[] {
    return this.rows('SELECT DISTINCT make FROM dlc_locations ORDER BY make').map((row) =>
      String(row['make']),
    );
  }

  years(make: string): number[] {
    return this.rows('SELECT DISTINCT year FROM dlc_locations WHERE make = ? ORDER BY year DESC', [
      make,
    ]).map((row) => Number(row['year']));
  }

  models(make: string, year: number): string[] {
    // Needs no DISTINCT: with make and year fixed, the primary key allows each model once.
    return this.rows('SELECT model FROM dlc_locations WHERE make = ? AND year = ? ORDER BY model', [
      make,
      year,
    ]).map((row) => String(row['model']));
  }

  dlcLocation(make: string, year: number, model: string): DlcLocation | undefined {
    return this.rows('SELECT * FROM dlc_locations WHERE make = ? AND year = ? AND model = ?', [
      make,
      year,
      model,
    ]).map(dlcOf)[0];
  }

  /** The lines of an OBD-II code's definition, when the service knows the code. */
  dtcDefinition(code: string): string[] | undefined {
    const [row] = this.rows('SELECT lines FROM dtc_definitions WHERE code = ?', [code]);
    return row ? (JSON.parse(String(row['lines'])) as string[]) : undefined;
  }

  /** Forgets what the shops did (sessions, reports, reset requests); the seed stays. */
  clearActivity(): void {
    // Three deletes share one save. With the reports gone, numbering starts again at 1 for each
    // shop.
    this.change(() =>
      this.db.exec('DELETE FROM sessions; DELETE FROM reports; DELETE FROM password_resets;'),
    );
  }

  /**
   * Saves nothing itself, because each change has already been written; the store cannot be used
   * afterwards.
   */
  close(): void {
    this.db.close();
  }
}

/** Opens the store at `path`, or in memory for ":memory:". */
export function openStore(path: string, seed?: StandInSeed): Promise<Store> {
  return Store.open(path, seed);
}

/**
 * The row mappers turn snake_case columns into the camelCase fields of the types. SQLite has no
 * boolean type, so the flag is stored as 1 or 0 and compared with 1 here.
 */
function shopOf(row: Row): ShopAccount {
  return {
    id: Number(row['id']),
    email: String(row['email']),
    phone: String(row['phone']),
    name: String(row['name']),
    shopName: String(row['shop_name']),
    isActive: row['is_active'] === 1,
    passwordHash: String(row['password_hash']),
  };
}

/**
 * Reverses the JSON text written by addReport, so each read returns fresh objects and changing
 * them does not alter the store.
 */
function reportOf(row: Row): StoredReport {
  return {
    id: String(row['id']),
    shopId: Number(row['shop_id']),
    reportNumber: Number(row['report_number']),
    createdAt: String(row['created_at']),
    request: JSON.parse(String(row['request'])),
    details: JSON.parse(String(row['details'])) as ReportDetails,
  };
}

function vehicleOf(row: Row): Vehicle {
  return {
    vin: String(row['vin']),
    year: Number(row['year']),
    make: String(row['make']),
    model: String(row['model']),
    engine: String(row['engine']),
  };
}

function dlcOf(row: Row): DlcLocation {
  return {
    make: String(row['make']),
    year: Number(row['year']),
    model: String(row['model']),
    locationNumber: Number(row['location_number']),
    access: String(row['access']),
    comments: String(row['comments']),
  };
}
