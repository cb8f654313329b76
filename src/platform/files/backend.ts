// Shapes shared by the file layer and its backends.
/** A link is never followed: it is listed, measured and deleted as itself. */
export type EntryKind = 'file' | 'directory' | 'link';

export interface EntryStat {
  kind: EntryKind;
  /** bytes of a file; 0 for a directory */
  size: number;
}

export interface DirectoryEntry {
  name: string;
  path: string;
  kind: EntryKind;
}

export interface AppDirectories {
  temporary: string;
  databases: string;
  /** absent on platforms without one */
  externalStorage: string | null;
}

/**
 * A file being written piece by piece. Writes follow one another from where
 * the kept bytes end; `commit` makes what was written survive a reload.
 */
export interface FileWriter {
  /** bytes the file holds: what it kept and everything written since */
  readonly size: number;
  /** queues the bytes (they are handed over, not copied); a failure shows here or at the next commit or close */
  write(bytes: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  /** commits and lets the file go */
  close(): Promise<void>;
  /** lets the file go with only what was committed */
  abort(): Promise<void>;
}

/** What a backend offers; paths arrive already checked and split into segments. */
export interface FilesBackend {
  readonly directories: AppDirectories;
  stat(path: string[]): Promise<EntryStat | null>;
  /** creates missing parents; fails when a file is in the way */
  makeDirectory(path: string[]): Promise<void>;
  /** recursive; nothing to do when absent */
  remove(path: string[]): Promise<void>;
  list(path: string[]): Promise<{ name: string; kind: EntryKind }[]>;
  read(path: string[]): Promise<Uint8Array>;
  /** the file as a blob the platform reads on demand, never whole into memory where it can help it */
  blob(path: string[]): Promise<Blob>;
  /** the parent directory must exist; replaces a file there */
  write(path: string[], bytes: Uint8Array): Promise<void>;
  /** the target must not exist and its parent must */
  rename(from: string[], to: string[]): Promise<void>;
  /** total bytes of the plain files below a directory, links not followed; off the interface thread where it can be */
  treeSize(path: string[]): Promise<number>;
  /** a link at `path` to `target` (an absolute path); absent where the platform has none */
  link?(path: string[], target: string): Promise<void>;
  /** a writer after the first `keep` bytes of the file (the rest is cut off); creates the file, the parent must exist */
  openWriter(path: string[], keep: number): Promise<FileWriter>;
  /** bytes the storage can still take; null when it does not say */
  storageLeft(): Promise<number | null>;
}

export class FileSystemError extends Error {
  override name = 'FileSystemError';
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message + path);
  }
}

/** The storage is full: what failed to go in is not there. */
export class StorageFullError extends FileSystemError {
  override name = 'StorageFullError';
}
