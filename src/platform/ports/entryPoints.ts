// The table of background entry points. A subsystem registers each entry it
// ships under a fixed integer handle; the native side is given only that
// handle and starts only what this table names, so no channel data can make
// the page run code it did not ship.

export interface EntryPoint {
  /** the fixed handle the native side is given */
  readonly handle: number;
  /** the entry itself: what a context started in this process runs */
  readonly run: () => void;
  /** starts the bundled module worker whose module runs the entry */
  readonly worker?: () => Worker;
}

const table = new Map<number, EntryPoint>();

/** Adds an entry; returns its removal. */
export function registerEntryPoint(entry: EntryPoint): () => void {
  table.set(entry.handle, entry);
  return () => {
    if (table.get(entry.handle) === entry) table.delete(entry.handle);
  };
}

/** The handle of a registered entry, or null when the table does not hold it. */
export function callbackHandleOf(run: () => void): number | null {
  for (const entry of table.values()) if (entry.run === run) return entry.handle;
  return null;
}

/** The entry of that handle; anything but a handle of the table gives none. */
export function entryPointByHandle(handle: unknown): EntryPoint | undefined {
  return typeof handle === 'number' ? table.get(handle) : undefined;
}
