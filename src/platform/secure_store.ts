// Secrets kept on the device: the Android Keystore in the app; in a browser, localStorage holding only AES-GCM
// ciphertext under a key that cannot be exported and lives in IndexedDB.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly raw: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    this.raw = new Map(Object.entries(initial ?? {}));
  }

  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

class PluginSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** Where the browser build keeps its encryption key. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The part of `localStorage` the encrypted store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Keeps the key in memory (tests). */
export class MemoryKeyVault implements KeyVault {
  key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

const vaultDatabase = 'rumo_secure_store';
const vaultObjectStore = 'keys';
const vaultEntry = 'aes-gcm';

function vaultRequest<T>(open: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(vaultDatabase, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(vaultObjectStore);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const request = open(db.transaction(vaultObjectStore, mode).objectStore(vaultObjectStore));
      request.onsuccess = () => {
        resolve(request.result);
        db.close();
      };
      request.onerror = () => {
        reject(request.error);
        db.close();
      };
    };
  });
}

/** IndexedDB holds the CryptoKey object itself: a non-extractable key never exists as bytes a script can read. */
class IndexedDbKeyVault implements KeyVault {
  async load(): Promise<CryptoKey | null> {
    const found = await vaultRequest((store) => store.get(vaultEntry), 'readonly');
    return found instanceof CryptoKey ? found : null;
  }

  async save(key: CryptoKey): Promise<void> {
    await vaultRequest((store) => store.put(key, vaultEntry), 'readwrite');
  }
}

const storagePrefix = 'rumo_secure.';
const ivLength = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The browser's secure store: each value is sealed with AES-GCM (a fresh 96-bit nonce per write) under one
 * non-extractable 256-bit key, and only the nonce and ciphertext reach `localStorage`. A value that does not
 * open (tampered with, or sealed under a lost key) reads as absent. Values an older build kept in the clear
 * through `legacy` are sealed on first read and removed there.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly _storage: TextStorage;
  private readonly _vault: KeyVault;
  private readonly _legacy: SecureStore | null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(options: { storage: TextStorage; vault: KeyVault; legacy?: SecureStore | null }) {
    this._storage = options.storage;
    this._vault = options.vault;
    this._legacy = options.legacy ?? null;
  }

  async get(key: string): Promise<string | null> {
    const sealed = this._storage.getItem(storagePrefix + key);
    if (sealed !== null) return this._open(sealed);
    if (this._legacy === null) return null;
    const plain = await this._legacy.get(key);
    if (plain === null) return null;
    await this.set(key, plain);
    await this._legacy.remove(key);
    return plain;
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    this._storage.setItem(storagePrefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(storagePrefix + key);
    await this._legacy?.remove(key);
  }

  private async _open(sealed: string): Promise<string | null> {
    try {
      const [iv, data] = sealed.split('.');
      if (iv === undefined || data === undefined) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await this._cryptoKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const kept = await this._vault.load();
      if (kept !== null) return kept;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this._vault.save(made);
      return made;
    })();
    // A failed load or save is tried again on the next use.
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }
}

function pickDefault(): SecureStore {
  if (Capacitor.isNativePlatform()) return new PluginSecureStore();
  const webCrypto = typeof crypto !== 'undefined' && crypto.subtle !== undefined;
  if (typeof localStorage === 'undefined' || typeof indexedDB === 'undefined' || !webCrypto) {
    return new MemorySecureStore();
  }
  // The plugin's web build kept values in the clear; they move into the sealed store as they are read.
  return new WebCryptoSecureStore({
    storage: localStorage,
    vault: new IndexedDbKeyVault(),
    legacy: new PluginSecureStore(),
  });
}

export const secureStore: SecureStore = pickDefault();
