// Secrets kept on the device: the Android Keystore in the app; in a browser the plugin falls back to localStorage.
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

function pickDefault(): SecureStore {
  if (!Capacitor.isNativePlatform() && typeof localStorage === 'undefined') return new MemorySecureStore();
  return new PluginSecureStore();
}

export const secureStore: SecureStore = pickDefault();
