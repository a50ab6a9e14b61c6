import { Injectable } from '@angular/core';

import { CacheFileWriter, WrittenFile } from '../cache-file-writer';
import { plainFileName } from '../plain-file-name';

/** A file in the simulated phone's cache folder. */
export interface SimulatedCacheFile extends WrittenFile {
  readonly text: string;
}

/** Where the simulated phone keeps the app's cache folder. */
export const SIMULATED_CACHE_FOLDER_URI = 'file:///data/user/0/com.yarvo.quindal2/cache/';

/**
 * The simulated phone's cache folder for the app: it keeps every file written, in order of
 * writing (a file written again under its name replaces the earlier one). With `isFull` set
 * every write fails, as on a phone out of space.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedCacheFolder extends CacheFileWriter {
  private readonly kept = new Map<string, SimulatedCacheFile>();
  isFull = false;

  get files(): SimulatedCacheFile[] {
    return [...this.kept.values()];
  }

  async writeText(fileName: string, text: string): Promise<WrittenFile> {
    plainFileName(fileName);
    if (this.isFull) throw new Error('No space left on the simulated phone');
    const file = {
      name: fileName,
      uri: SIMULATED_CACHE_FOLDER_URI + encodeURIComponent(fileName),
      text,
    };
    this.kept.delete(fileName);
    this.kept.set(fileName, file);
    return { name: file.name, uri: file.uri };
  }
}
