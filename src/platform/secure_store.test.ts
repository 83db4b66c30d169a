import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyVault, MemoryKeyVault, MemorySecureStore, WebCryptoSecureStore } from './secure_store';

class MapStorage {
  readonly raw = new Map<string, string>();
  getItem(key: string): string | null {
    return this.raw.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.raw.set(key, value);
  }
  removeItem(key: string): void {
    this.raw.delete(key);
  }
}

describe('the browser secure store', () => {
  it('keeps only ciphertext, under a key that cannot be exported, and reads it back in a new run', async () => {
    const storage = new MapStorage();
    const vault = new MemoryKeyVault();
    await new WebCryptoSecureStore({ storage, vault }).set('auth_token', 'tok-secret-1');

    const kept = [...storage.raw.values()].join(' ');
    expect(kept).not.toContain('tok-secret-1');
    expect(kept).not.toContain(btoa('tok-secret-1'));
    expect(vault.key?.extractable).toBe(false);
    expect(vault.key?.algorithm.name).toBe('AES-GCM');
    await expect(new WebCryptoSecureStore({ storage, vault }).get('auth_token')).resolves.toBe('tok-secret-1');
  });

  it('reads a value that does not open as absent, and moves a value kept in the clear into the sealed store', async () => {
    const storage = new MapStorage();
    const vault = new MemoryKeyVault();
    const legacy = new MemorySecureStore({ auth_token: 'tok-old' });
    const store = new WebCryptoSecureStore({ storage, vault, legacy });
    await expect(store.get('auth_token')).resolves.toBe('tok-old');
    expect(legacy.raw.has('auth_token')).toBe(false);
    expect([...storage.raw.values()].join(' ')).not.toContain('tok-old');

    const [name, sealed] = [...storage.raw.entries()][0]!;
    storage.setItem(name, `${sealed.slice(0, -4)}AAA=`);
    await expect(store.get('auth_token')).resolves.toBeNull();
    storage.setItem(name, 'not sealed');
    await expect(store.get('auth_token')).resolves.toBeNull();
    await store.remove('auth_token');
    expect(storage.raw.size).toBe(0);
  });
});

/** An IndexedDB whose open requests never answer, as some browsers' do in a private window or a locked profile. */
const silentIndexedDb = { open: () => ({}) } as unknown as IDBFactory;

function settlesWithin<T>(work: Promise<T>, ms: number): Promise<T | 'still pending'> {
  return Promise.race([
    work,
    new Promise<'still pending'>((resolve) => setTimeout(() => resolve('still pending'), ms)),
  ]);
}

describe('opening the browser secure store', () => {
  it('starts signed out within its time limit when IndexedDB never answers, and keeps this run in memory', async () => {
    const storage = new MapStorage();
    const earlier = new WebCryptoSecureStore({ storage, vault: new MemoryKeyVault() });
    await earlier.set('auth_token', 'tok-earlier-run');
    await earlier.set('device_secret', 'kept-for-later');
    const legacy = new MemorySecureStore({ pending_value: 'plain-old' });

    const store = new WebCryptoSecureStore({
      storage,
      vault: new IndexedDbKeyVault(silentIndexedDb),
      legacy,
      keyTimeLimitMs: 50,
    });
    // A value kept in the clear is read, and stays where it is: it could not be sealed.
    await expect(settlesWithin(store.get('pending_value'), 1000)).resolves.toBe('plain-old');
    await expect(settlesWithin(store.get('auth_token'), 1000)).resolves.toBeNull();
    await store.set('auth_token', 'tok-this-run');
    await expect(store.get('auth_token')).resolves.toBe('tok-this-run');

    // What this run replaced is gone from the device; what it left alone is there for the next run.
    expect(storage.raw.has('rumo_secure.auth_token')).toBe(false);
    expect(legacy.raw.get('pending_value')).toBe('plain-old');
    await store.remove('auth_token');
    await expect(store.get('auth_token')).resolves.toBeNull();
    const next = new WebCryptoSecureStore({ storage, vault: new MemoryKeyVault() });
    await expect(next.get('device_secret')).resolves.toBeNull();
  });

  it('seals with one key when two tabs open the store for the first time at once', async () => {
    const indexedDb = new IDBFactory();
    const storage = new MapStorage();
    const tab = () => new WebCryptoSecureStore({ storage, vault: new IndexedDbKeyVault(indexedDb) });
    await Promise.all([tab().set('auth_token', 'tok-first-tab'), tab().set('device_secret', 'second-tab')]);

    const nextStart = tab();
    await expect(nextStart.get('auth_token')).resolves.toBe('tok-first-tab');
    await expect(nextStart.get('device_secret')).resolves.toBe('second-tab');
  });

  it('replaces a kept entry that is no key, and seals again', async () => {
    const indexedDb = new IDBFactory();
    const opening = indexedDb.open('rumo_secure_store', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('keys').put('not a key', 'aes-gcm');
    await new Promise((resolve) => (opening.onsuccess = resolve));
    opening.result.close();

    const storage = new MapStorage();
    await new WebCryptoSecureStore({ storage, vault: new IndexedDbKeyVault(indexedDb) }).set('auth_token', 'tok-1');
    const nextStart = new WebCryptoSecureStore({ storage, vault: new IndexedDbKeyVault(indexedDb) });
    await expect(nextStart.get('auth_token')).resolves.toBe('tok-1');
  });
});
