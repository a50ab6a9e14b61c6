import { Injectable } from '@angular/core';

import { CacheFileWriter, WrittenFile } from '../cache-file-writer';

/** A desktop browser gives a web page no cache folder of its own to write files into. */
@Injectable()
export class BrowserCacheFileWriter extends CacheFileWriter {
  async writeText(fileName: string): Promise<WrittenFile> {
    throw new Error(`A browser has no app cache folder to write "${fileName}" into`);
  }
}
