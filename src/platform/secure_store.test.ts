import { describe, expect, it } from 'vitest';
import { MemoryKeyVault, MemorySecureStore, WebCryptoSecureStore } from './secure_store';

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
