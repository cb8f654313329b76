// The web host's secure store: values encrypted at rest with AES-GCM under a
// non-extractable WebCrypto key that stays in IndexedDB, so the ciphertexts in
// localStorage are useless without this origin's key object.
import { WebPlugin } from '@capacitor/core';

import type { SecureStorePlugin } from '@/platform/secureStore';

import { SecureStoreText } from './texts';

/** Where the store key lives. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  /**
   * Keeps `key` unless a key is stored already, in one step that no other
   * tab can come between; yields the key that is stored afterwards.
   */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openVaultDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(SecureStoreText.database(), 1);
  req.onupgradeneeded = () => req.result.createObjectStore(SecureStoreText.objectStore());
  return request(req);
}

export function indexedDbVault(): KeyVault {
  const withStore = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await openVaultDb();
    try {
      return await request(
        fn(db.transaction(SecureStoreText.objectStore(), mode).objectStore(SecureStoreText.objectStore())),
      );
    } finally {
      db.close();
    }
  };
  return {
    load: async () => {
      const key: unknown = await withStore('readonly', (s) => s.get(SecureStoreText.keyName()));
      return key instanceof CryptoKey ? key : undefined;
    },
    saveIfAbsent: async (key) => {
      const db = await openVaultDb();
      try {
        // one readwrite transaction reads, then writes: another tab's runs before or after it, never between
        const tx = db.transaction(SecureStoreText.objectStore(), 'readwrite');
        const store = tx.objectStore(SecureStoreText.objectStore());
        const committed = new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
        const kept = await new Promise<CryptoKey>((resolve, reject) => {
          const read = store.get(SecureStoreText.keyName());
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const existing: unknown = read.result;
            if (existing instanceof CryptoKey) {
              resolve(existing);
              return;
            }
            const write = store.put(key, SecureStoreText.keyName());
            write.onerror = () => reject(write.error);
            write.onsuccess = () => resolve(key);
          };
        });
        await committed;
        return kept;
      } finally {
        db.close();
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class SecureStoreWeb extends WebPlugin implements SecureStorePlugin {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly vault: KeyVault,
    private readonly storage: Storage,
  ) {
    super();
  }

  private storeKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.vault.load();
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: SecureStoreText.cipher(), length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // another tab may have stored its key meanwhile: that one is the key from now on
      return this.vault.saveIfAbsent(made);
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private entryKeys(): string[] {
    const prefix = SecureStoreText.entryPrefix();
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(prefix)) keys.push(k);
    }
    return keys;
  }

  async loadAll(): Promise<{ entries: { key: string; value: string }[] }> {
    const prefix = SecureStoreText.entryPrefix();
    const stored = this.entryKeys();
    if (stored.length === 0) return { entries: [] };
    const key = await this.storeKey();
    const entries: { key: string; value: string }[] = [];
    for (const full of stored) {
      const name = full.slice(prefix.length);
      const value = await this.open(key, name, this.storage.getItem(full) ?? '');
      // unreadable (key lost, or tampered with): gone, as a wiped keystore entry would be
      if (value === undefined) this.storage.removeItem(full);
      else entries.push({ key: name, value });
    }
    return { entries };
  }

  async set({ key: name, value }: { key: string; value: string }): Promise<void> {
    const key = await this.storeKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: SecureStoreText.cipher(), iv, additionalData: utf8.encode(name) },
        key,
        utf8.encode(value),
      ),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    this.storage.setItem(SecureStoreText.entryPrefix() + name, toBase64(out));
  }

  async remove({ key: name }: { key: string }): Promise<void> {
    this.storage.removeItem(SecureStoreText.entryPrefix() + name);
  }

  /** The entry's name is bound in as associated data, so a ciphertext moved to another name fails. */
  private async open(key: CryptoKey, name: string, text: string): Promise<string | undefined> {
    try {
      const bytes = fromBase64(text);
      if (bytes.length <= IV_BYTES) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: SecureStoreText.cipher(), iv: bytes.subarray(0, IV_BYTES), additionalData: utf8.encode(name) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return strictUtf8.decode(plain);
    } catch {
      return undefined;
    }
  }
}

export function createSecureStoreWeb(): SecureStoreWeb {
  return new SecureStoreWeb(indexedDbVault(), window.localStorage);
}
