/*
 * Runs the store on an in-memory key vault and storage, so a test can inspect or alter what is at
 * rest. A new store over the same vault and storage acts as a later session; a new vault over the
 * same storage acts as a lost key.
 */
import { describe, expect, it } from 'vitest';

import { type KeyVault, SecureStoreWeb } from './secureStore';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
  entries() {
    // Not part of `Storage`: gives the tests the full stored names, prefix included, in insertion
    // order.
    return [...this.map.entries()];
  }
}

function memoryVault(): KeyVault & { key?: CryptoKey } {
  const vault: KeyVault & { key?: CryptoKey } = {
    load: async () => vault.key,
    // Keeps the first key and yields it to later callers, with no await between check and write.
    saveIfAbsent: async (k) => (vault.key ??= k),
  };
  return vault;
}

describe('web secure store', () => {
  it('keeps only ciphertext at rest and reads it back in a new session', async () => {
    const vault = memoryVault();
    const storage = new MemoryStorage();
    await new SecureStoreWeb(vault, storage).set({ key: 'token', value: 'secret-令牌' });
    const [[name, sealed]] = storage.entries() as [[string, string]];
    expect(name).toMatch(/token$/);
    expect(sealed).not.toContain('secret');
    // Base64 would hide a plain value from the check above, so the decoded bytes are checked too.
    expect(atob(sealed)).not.toContain('secret');

    const again = new SecureStoreWeb(vault, storage);
    await expect(again.loadAll()).resolves.toEqual({ entries: [{ key: 'token', value: 'secret-令牌' }] });
  });

  it('makes a key that cannot be exported', async () => {
    const vault = memoryVault();
    await new SecureStoreWeb(vault, new MemoryStorage()).set({ key: 'a', value: 'b' });
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('drops entries it cannot open: lost key, moved or altered ciphertext', async () => {
    const storage = new MemoryStorage();
    const vault = memoryVault();
    const store = new SecureStoreWeb(vault, storage);
    await store.set({ key: 'a', value: 'one' });
    await store.set({ key: 'b', value: 'two' });
    const [[aName, aSealed], [bName]] = storage.entries() as [[string, string], [string, string]];
    // `b` now holds the ciphertext sealed for `a`; the key is right, but the name bound in as
    // associated data differs, so decryption fails.
    storage.setItem(bName, aSealed);
    // `atob` throws on this text, which `open` turns into an unreadable entry.
    storage.setItem(aName.replace(/a$/, 'c'), 'not base64!');
    await expect(store.loadAll()).resolves.toEqual({ entries: [{ key: 'a', value: 'one' }] });
    expect(storage.length).toBe(1);

    // The empty vault leads to a fresh key, which cannot open `a`, so the last entry is removed
    // too.
    await expect(new SecureStoreWeb(memoryVault(), storage).loadAll()).resolves.toEqual({ entries: [] });
    expect(storage.length).toBe(0);
  });

  it('removes an entry', async () => {
    const storage = new MemoryStorage();
    const store = new SecureStoreWeb(memoryVault(), storage);
    await store.set({ key: 'a', value: 'one' });
    await store.remove({ key: 'a' });
    expect(storage.length).toBe(0);
  });
});
