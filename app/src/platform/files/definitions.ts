/** A file kept open for reading and writing. */
export interface OpenFile {
  /** The whole content. */
  readAll(): Promise<Uint8Array>;
  /** Writes from the start and truncates the file to what was written. */
  overwrite(bytes: Uint8Array): Promise<void>;
  /** Runs `work` while holding an exclusive lock on the file. */
  withExclusiveLock<T>(work: () => Promise<T>): Promise<T>;
  /** Releases the file; the app itself keeps its store open for the life of the process. */
  close(): Promise<void>;
}

/** The app's private files. */
export interface FileSystem {
  /** Directory separator of the platform. */
  readonly separator: string;
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** Opens a file for reading and writing, creating it and any missing directories. */
  open(path: string): Promise<OpenFile>;
  /** A whole file, created empty when missing. */
  readOrCreate(path: string): Promise<Uint8Array>;
  /** Replaces a whole file and flushes it to the device. */
  writeAndFlush(path: string, bytes: Uint8Array): Promise<void>;
}
