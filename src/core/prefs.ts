// The preferences store and the secure store. Both are loaded whole before the
// first frame; reads are synchronous from the memory copy, writes change it at
// once and persist in the background, in call order.
import { Preferences } from '@capacitor/preferences';

import { secureStorePlugin } from '@/platform/secureStore';
import { PrefsText, PrefTag } from '@/platform/texts';

/** Where a store persists its entries (one text per key). */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorPreferences: KeyValueBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') out.set(key, value);
    });
    return out;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secureStoreBackend: KeyValueBackend = {
  async loadAll() {
    const { entries } = await secureStorePlugin.loadAll();
    return new Map(entries.map((e) => [e.key, e.value]));
  },
  set: (key, value) => secureStorePlugin.set({ key, value }),
  remove: (key) => secureStorePlugin.remove({ key }),
};

interface PendingWrite {
  key: string;
  persist: () => Promise<void>;
  started?: Promise<void>;
}

/**
 * A memory copy over a backend; persisting runs one write at a time, except
 * that `flush` hands every waiting write over at once (the page is going).
 */
class MemoryCopy<V> {
  private values: Map<string, V> | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private waiting: PendingWrite[] = [];

  constructor(public backend: KeyValueBackend) {}

  get loaded(): boolean {
    return this.values !== undefined;
  }

  fill(values: Map<string, V>): void {
    this.values = values;
  }

  unload(): void {
    this.values = undefined;
    this.chain = Promise.resolve();
    this.waiting = [];
  }

  get(key: string): V | undefined {
    if (!this.values) throw new Error(PrefsText.notLoaded());
    return this.values.get(key);
  }

  write(key: string, value: V | undefined, persist: (b: KeyValueBackend) => Promise<void>): Promise<boolean> {
    if (!this.values) throw new Error(PrefsText.notLoaded());
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const backend = this.backend;
    const job: PendingWrite = { key, persist: () => persist(backend) };
    this.waiting.push(job);
    const done = this.chain.then(
      () => this.start(job),
      () => this.start(job),
    );
    this.chain = done.catch(() => {});
    return done.then(
      () => true,
      () => false,
    );
  }

  private start(job: PendingWrite): Promise<void> {
    if (!job.started) {
      this.waiting = this.waiting.filter((j) => j !== job);
      job.started = job.persist();
    }
    return job.started;
  }

  /** Starts every waiting write now, in call order; one a later write of its key replaces is skipped. */
  flush(): void {
    const waiting = this.waiting;
    waiting.forEach((job, i) => {
      if (waiting.slice(i + 1).some((later) => later.key === job.key)) {
        job.started = Promise.resolve();
      } else this.start(job).catch(() => {});
    });
    this.waiting = [];
  }
}

const Kind = { Text: 0, Int: 1, Double: 2, Bool: 3 } as const;
type Kind = (typeof Kind)[keyof typeof Kind];

interface Entry {
  kind: Kind;
  value: string | number | boolean;
}

function tagOf(kind: Kind): string {
  switch (kind) {
    case Kind.Text:
      return PrefTag.text();
    case Kind.Int:
      return PrefTag.int();
    case Kind.Double:
      return PrefTag.double();
    case Kind.Bool:
      return PrefTag.bool();
  }
}

/** The stored form keeps the type: a JSON pair of type tag and value. */
function encodeEntry(e: Entry): string {
  return JSON.stringify([tagOf(e.kind), e.value]);
}

/** An entry in another form (not written by this store) is left out. */
function decodeEntry(raw: string): Entry | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return undefined;
  const [tag, value] = parsed as [unknown, unknown];
  if (tag === PrefTag.text() && typeof value === 'string') return { kind: Kind.Text, value };
  if (tag === PrefTag.int() && Number.isSafeInteger(value)) return { kind: Kind.Int, value: value as number };
  if (tag === PrefTag.double() && Number.isFinite(value)) return { kind: Kind.Double, value: value as number };
  if (tag === PrefTag.bool() && typeof value === 'boolean') return { kind: Kind.Bool, value };
  return undefined;
}

const prefs = new MemoryCopy<Entry>(capacitorPreferences);
const secure = new MemoryCopy<string>(secureStoreBackend);
let loading: Promise<void> | undefined;

async function load(): Promise<void> {
  const [plain, secret] = await Promise.all([prefs.backend.loadAll(), secure.backend.loadAll()]);
  const entries = new Map<string, Entry>();
  for (const [key, raw] of plain) {
    const e = decodeEntry(raw);
    if (e) entries.set(key, e);
  }
  prefs.fill(entries);
  secure.fill(secret);
}

/** Hands every write still waiting its turn to the backends at once. */
export function flushPendingWrites(): void {
  prefs.flush();
  secure.flush();
}

let flushOnHideInstalled = false;

// A hidden page may be killed (on a device, the process) before queued writes get their turn.
function installFlushOnHide(): void {
  if (flushOnHideInstalled || typeof window === 'undefined' || typeof document === 'undefined') return;
  flushOnHideInstalled = true;
  document.addEventListener(PrefsText.visibilityChange(), () => {
    if (document.visibilityState === PrefsText.hidden()) flushPendingWrites();
  });
  window.addEventListener(PrefsText.pageHide(), flushPendingWrites);
}

/** Loads both stores; a second call waits for the first and loads nothing more. */
export function initPreferences(): Promise<void> {
  installFlushOnHide();
  if (prefs.loaded && secure.loaded) return Promise.resolve();
  loading ??= load().finally(() => {
    loading = undefined;
  });
  return loading;
}

function read(key: string, kind: Kind): Entry['value'] | undefined {
  const e = prefs.get(key);
  if (e === undefined) return undefined;
  if (e.kind !== kind) throw new TypeError(PrefsText.wrongType() + key);
  return e.value;
}

function write(key: string, kind: Kind, value: Entry['value'], valid: boolean): Promise<boolean> {
  if (!valid) throw new TypeError(PrefsText.badValue() + key);
  const e: Entry = { kind, value };
  const raw = encodeEntry(e);
  return prefs.write(key, e, (b) => b.set(key, raw));
}

export const Prefs = {
  getString(key: string, def = ''): string {
    return (read(key, Kind.Text) as string | undefined) ?? def;
  },
  getInt(key: string, def: number): number {
    return (read(key, Kind.Int) as number | undefined) ?? def;
  },
  getDouble(key: string, def: number): number {
    return (read(key, Kind.Double) as number | undefined) ?? def;
  },
  getBool(key: string, def: boolean): boolean {
    return (read(key, Kind.Bool) as boolean | undefined) ?? def;
  },
  setString(key: string, value: string): Promise<boolean> {
    return write(key, Kind.Text, value, typeof value === 'string');
  },
  setInt(key: string, value: number): Promise<boolean> {
    return write(key, Kind.Int, value, Number.isSafeInteger(value));
  },
  setDouble(key: string, value: number): Promise<boolean> {
    return write(key, Kind.Double, value, Number.isFinite(value));
  },
  setBool(key: string, value: boolean): Promise<boolean> {
    return write(key, Kind.Bool, value, typeof value === 'boolean');
  },
  remove(key: string): Promise<boolean> {
    return prefs.write(key, undefined, (b) => b.remove(key));
  },
};

/** Secrets (the session token): kept encrypted at rest by the host, never in the plain store. */
export const SecureStore = {
  get(key: string): string | undefined {
    return secure.get(key);
  },
  set(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(PrefsText.badValue() + key);
    return secure.write(key, value, (b) => b.set(key, value));
  },
  remove(key: string): Promise<boolean> {
    return secure.write(key, undefined, (b) => b.remove(key));
  },
};

/**
 * Absent, an empty text, an empty list or collection, or an empty map. A text
 * of blanks, 0 and false are not blank.
 */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' || Array.isArray(value) || ArrayBuffer.isView(value)) {
    return (value as { length: number }).length === 0;
  }
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) return Object.keys(value).length === 0;
  }
  return false;
}

/** An in-memory backend; `failing` makes its writes fail (the success flag turns false). */
export class MemoryBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();
  failing = false;

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error(key);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error(key);
    this.entries.delete(key);
  }
}

export interface TestPrefsBackends {
  /** what the preferences store has persisted (stored form) */
  readonly prefs: MemoryBackend;
  /** what the secure store has persisted */
  readonly secure: MemoryBackend;
  /** Drops the memory copies and loads them again, as a new process would. */
  restart(): Promise<void>;
}

/**
 * For unit tests: empty in-memory stores, usable at once (no initPreferences
 * needed). Each call starts from nothing.
 */
export function installPrefsBackendForTests(): TestPrefsBackends {
  const backends = { prefs: new MemoryBackend(), secure: new MemoryBackend() };
  prefs.backend = backends.prefs;
  secure.backend = backends.secure;
  loading = undefined;
  prefs.fill(new Map());
  secure.fill(new Map());
  installFlushOnHide();
  return {
    ...backends,
    restart: async () => {
      prefs.unload();
      secure.unload();
      await initPreferences();
    },
  };
}
