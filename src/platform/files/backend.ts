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
  /** the parent directory must exist; replaces a file there */
  write(path: string[], bytes: Uint8Array): Promise<void>;
  /** the target must not exist and its parent must */
  rename(from: string[], to: string[]): Promise<void>;
  /** total bytes of the plain files below a directory, links not followed; off the interface thread where it can be */
  treeSize(path: string[]): Promise<number>;
  /** a link at `path` to `target` (an absolute path); absent where the platform has none */
  link?(path: string[], target: string): Promise<void>;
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
