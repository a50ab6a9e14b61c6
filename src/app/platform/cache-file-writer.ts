/** A file written into the app's cache folder. */
export interface WrittenFile {
  /** The file's name in the folder. */
  readonly name: string;
  /** The file's native address on the phone. */
  readonly uri: string;
}

/** Writes files into the app's own cache folder, which the phone may empty when space runs low. */
export abstract class CacheFileWriter {
  /**
   * Writes the text, UTF-8 encoded, as the named file (replacing one of that name). The name is a
   * plain file name: one with a folder in it is refused.
   */
  abstract writeText(fileName: string, text: string): Promise<WrittenFile>;
}
