import { signal } from '@angular/core';

import { manufacturerOfMake } from './manufacturer-by-make';
import { OemModuleEntry } from './network-scan.service';
import { toYmmeInfo, VCIResponse, VCIResponseField, YmmeSource } from './vci-response';

/**
 * Holds the scan record of the session. Nothing outside reaches the record itself: every read
 * gives a deep copy and every write keeps a copy of what it is given, so a page that changes
 * what it read, or a step that keeps changing what it wrote, cannot change the record.
 *
 * States: empty (no fields) at start, on a new connection and after `resetVciReponseData`;
 * filled step by step by the session; cut to the keep-list at the start of each scan.
 * The record sits in a signal, so reads inside a reactive context follow its changes.
 */
export class ScanRecordStore {
  private readonly record = signal<VCIResponse>({});

  /** A deep copy of the record; an empty record when nothing was written. */
  get vciResponseData(): VCIResponse {
    return structuredClone(this.record());
  }

  get isEmptyVciData(): boolean {
    return Object.keys(this.record()).length === 0;
  }

  /** The record becomes a copy of the given one; no record empties it. */
  setVciResponseData(record: VCIResponse | null | undefined): void {
    this.record.set(record ? withoutUndefined(structuredClone(record)) : {});
  }

  resetVciReponseData(): void {
    this.record.set({});
  }

  /** The record's VIN; the empty text when it has none. */
  get currentVin(): string {
    return this.record().vin ?? '';
  }

  setYmme(ymme: YmmeSource | null | undefined): void {
    this.update({ ymme: toYmmeInfo(ymme) });
  }

  setMileage(value: number): void {
    this.update({ mileage: value });
  }

  /** `allSupportedModules` becomes a copy of the list; a value that is not a list is ignored. */
  setSupportedModules(list: unknown): void {
    if (!Array.isArray(list)) return;
    this.update({ allSupportedModules: list as OemModuleEntry[] });
  }

  /**
   * A copy of the record's module list, an empty list when it has none. Null when the record
   * holds a null list: the session then reads the list from the tool afresh.
   */
  getSupportedModules(): OemModuleEntry[] | null {
    const list = this.record().allSupportedModules;
    if (list === undefined) return [];
    return list === null ? null : structuredClone(list);
  }

  removeSupportedModules(): void {
    this.remove('allSupportedModules');
  }

  /** Vehicles of Toyota need the tool's option menu walked to complete the vehicle. */
  get needUpdateMoreVehicleInfo(): boolean {
    return this.isManufacturer('TOYOTA');
  }

  get needCheckResetIgnition(): boolean {
    return this.isManufacturer('BMW');
  }

  /** Cuts the record down to the given fields, each kept only if present. */
  keepOnly(fields: readonly VCIResponseField[]): void {
    const current = this.record();
    const kept: Record<string, unknown> = {};
    for (const field of fields) {
      if (Object.hasOwn(current, field)) kept[field] = current[field];
    }
    this.record.set(kept as VCIResponse);
  }

  has(field: VCIResponseField): boolean {
    return Object.hasOwn(this.record(), field);
  }

  /** A deep copy of one field. */
  get<K extends VCIResponseField>(field: K): VCIResponse[K] {
    return structuredClone(this.record()[field]);
  }

  /** Writes a copy of one field; undefined removes it. */
  set<K extends VCIResponseField>(field: K, value: VCIResponse[K]): void {
    this.update({ [field]: value } as Partial<VCIResponse>);
  }

  /** Writes copies of the given fields; a field given as undefined is removed. */
  update(fields: Partial<VCIResponse>): void {
    const copy = structuredClone(fields) as Record<string, unknown>;
    const next: Record<string, unknown> = { ...this.record() };
    for (const [field, value] of Object.entries(copy)) {
      if (value === undefined) delete next[field];
      else next[field] = value;
    }
    this.record.set(next as VCIResponse);
  }

  remove(field: VCIResponseField): void {
    if (!this.has(field)) return;
    const next: Record<string, unknown> = { ...this.record() };
    delete next[field];
    this.record.set(next as VCIResponse);
  }

  private isManufacturer(manufacturer: string): boolean {
    const ymme = this.record().ymme;
    return !!ymme && manufacturerOfMake(ymme.make).toUpperCase() === manufacturer;
  }
}

/** A field set to undefined is no field: the record's "present" means "has a value". */
function withoutUndefined(record: VCIResponse): VCIResponse {
  const fields = record as Record<string, unknown>;
  for (const field of Object.keys(fields)) {
    if (fields[field] === undefined) delete fields[field];
  }
  return record;
}
