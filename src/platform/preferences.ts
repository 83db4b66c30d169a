// Key-value preferences kept on the device. Lists are stored as JSON text, so every platform keeps plain strings.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface PreferenceStore {
  /** The text under `key`, or null when nothing is stored. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The list under `key`, or null when nothing readable as a list is stored. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, values: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export function encodeStringList(values: readonly string[]): string {
  return JSON.stringify(values);
}

/**
 * Reads a stored list leniently: text that is not a JSON array reads as no list at all, and entries that are
 * not strings are skipped rather than failing the whole list.
 */
export function decodeStringList(raw: string | null): string[] | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((item): item is string => typeof item === 'string');
}

/** Keeps preferences in memory; tests seed and inspect `raw` directly. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly raw: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    this.raw = new Map(Object.entries(initial ?? {}));
  }

  async getString(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(this.raw.get(key) ?? null);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this.raw.set(key, encodeStringList(values));
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

/** The Preferences plugin: native storage on Android, localStorage in a browser. */
class PluginPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(await this.getString(key));
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await this.setString(key, encodeStringList(values));
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

function pickDefault(): PreferenceStore {
  // Outside a browser or the app (node tests) there is no storage to reach.
  if (!Capacitor.isNativePlatform() && typeof localStorage === 'undefined') return new MemoryPreferenceStore();
  return new PluginPreferenceStore();
}

export const preferences: PreferenceStore = pickDefault();
