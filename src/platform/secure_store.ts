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
  /**
   * Keeps `key` unless a key is kept already (another tab may have made one at the same moment) and answers the
   * key that is kept: every opener then seals with the same one.
   */
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
}

/** The part of `localStorage` the encrypted store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Keeps the key in memory (tests). */
export class MemoryKeyVault implements KeyVault {
  key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async keepFirst(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
}

const vaultDatabase = 'rumo_secure_store';
const vaultObjectStore = 'keys';
const vaultEntry = 'aes-gcm';

/**
 * One request in a transaction of its own; settles once the transaction has committed, or fails with the request's
 * error when it aborts (a failed request aborts its transaction).
 */
function vaultRequest<T>(
  factory: IDBFactory,
  open: (store: IDBObjectStore) => IDBRequest<T>,
  mode: IDBTransactionMode,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(vaultDatabase, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(vaultObjectStore);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      try {
        const transaction = db.transaction(vaultObjectStore, mode);
        const request = open(transaction.objectStore(vaultObjectStore));
        transaction.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        transaction.onabort = () => {
          db.close();
          reject(request.error ?? transaction.error);
        };
      } catch (error) {
        db.close();
        reject(error);
      }
    };
  });
}

/** IndexedDB holds the CryptoKey object itself: a non-extractable key never exists as bytes a script can read. */
export class IndexedDbKeyVault implements KeyVault {
  private readonly _factory: IDBFactory;

  constructor(factory: IDBFactory) {
    this._factory = factory;
  }

  async load(): Promise<CryptoKey | null> {
    const found = await vaultRequest(this._factory, (store) => store.get(vaultEntry), 'readonly');
    return found instanceof CryptoKey ? found : null;
  }

  async keepFirst(key: CryptoKey): Promise<CryptoKey> {
    try {
      // An add, not a put: it fails when another opener has kept its key in the meantime.
      await vaultRequest(this._factory, (store) => store.add(key, vaultEntry), 'readwrite');
      return key;
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'ConstraintError') throw error;
    }
    const kept = await this.load();
    if (kept !== null) return kept;
    // What is kept there is no key (a damaged entry): it is replaced, or no value could ever be sealed again.
    await vaultRequest(this._factory, (store) => store.put(key, vaultEntry), 'readwrite');
    return key;
  }
}

/** How long opening the key may take before this run keeps its values in memory. */
const keyTimeLimitMs = 3000;

const timedOut = Symbol('timed out');

function withinTime<T>(work: Promise<T>, limitMs: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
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
 *
 * A key that does not open within `keyTimeLimitMs` (an IndexedDB that never answers) leaves this run with its
 * values in memory, as a browser without a secure context would: the customer starts signed out, and a sign-in
 * lasts until the app closes. Sealed values stay for a later run, unless this run replaces or removes them.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly _storage: TextStorage;
  private readonly _vault: KeyVault;
  private readonly _legacy: SecureStore | null;
  private readonly _keyTimeLimitMs: number;
  private _key: Promise<CryptoKey> | null = null;
  private _memory: MemorySecureStore | null = null;

  constructor(options: {
    storage: TextStorage;
    vault: KeyVault;
    legacy?: SecureStore | null;
    keyTimeLimitMs?: number;
  }) {
    this._storage = options.storage;
    this._vault = options.vault;
    this._legacy = options.legacy ?? null;
    this._keyTimeLimitMs = options.keyTimeLimitMs ?? keyTimeLimitMs;
  }

  async get(key: string): Promise<string | null> {
    if (this._memory !== null) return this._memory.get(key);
    const sealed = this._storage.getItem(storagePrefix + key);
    if (sealed !== null) return this._open(key, sealed);
    if (this._legacy === null) return null;
    const plain = await this._legacy.get(key);
    if (plain === null) return null;
    await this.set(key, plain);
    // Kept in the clear until it is sealed: a copy held only in memory would be gone at the next start.
    if (this._memory === null) await this._legacy.remove(key);
    return plain;
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    if (cryptoKey === null) {
      // The sealed value, if any, is no longer the current one.
      this._storage.removeItem(storagePrefix + key);
      await this._memory?.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    this._storage.setItem(storagePrefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(storagePrefix + key);
    await this._memory?.remove(key);
    await this._legacy?.remove(key);
  }

  private async _open(key: string, sealed: string): Promise<string | null> {
    try {
      const [iv, data] = sealed.split('.');
      if (iv === undefined || data === undefined) return null;
      const cryptoKey = await this._cryptoKey();
      if (cryptoKey === null) return (await this._memory?.get(key)) ?? null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, cryptoKey, fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** The key; null once this run keeps its values in memory. A failed load or save is tried again on the next use. */
  private async _cryptoKey(): Promise<CryptoKey | null> {
    if (this._memory !== null) return null;
    const opening = (this._key ??= this._openKey());
    opening.catch(() => {
      if (this._key === opening) this._key = null;
    });
    const key = await withinTime(opening, this._keyTimeLimitMs);
    if (key !== timedOut) return key;
    this._memory ??= new MemorySecureStore();
    return null;
  }

  private async _openKey(): Promise<CryptoKey> {
    const kept = await this._vault.load();
    if (kept !== null) return kept;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this._vault.keepFirst(made);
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
    vault: new IndexedDbKeyVault(indexedDB),
    legacy: new PluginSecureStore(),
  });
}

export const secureStore: SecureStore = pickDefault();
