/*
 * Writes text as UTF-8 into the cache directory and returns the given name with the `uri` the
 * plugin reports. The plugin is injected through a token narrowed to `writeFile`, so a test can
 * supply a one-method fake.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

import { CacheFileWriter, WrittenFile } from '../cache-file-writer';
import { plainFileName } from '../plain-file-name';
import { pluginPort } from './capacitor-runtime';

export type FilesystemPort = Pick<FilesystemPlugin, 'writeFile'>;

export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPort>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginPort(Filesystem, ['writeFile']),
});

/** Files in the app's cache folder through the file-system plugin; its refusals reach the caller. */
@Injectable()
export class CapacitorCacheFileWriter extends CacheFileWriter {
  private readonly plugin = inject(FILESYSTEM_PLUGIN);

  async writeText(fileName: string, text: string): Promise<WrittenFile> {
    // `plainFileName` runs before the plugin is called, so a name such as "logs/today.txt" rejects
    // with a TypeError and nothing is written.
    const { uri } = await this.plugin.writeFile({
      path: plainFileName(fileName),
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return { name: fileName, uri };
  }
}
