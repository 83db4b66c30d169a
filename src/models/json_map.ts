// The JSON toolkit: the map type and the tolerant readers of the backend's answers and of saved copies. None of
// them throws: a missing key, a null or a value of the wrong kind gives the reader's fallback.

/** A decoded JSON object, as the backend sends it: string keys, values of any JSON type. Readers never write to it. */
export type JsonMap = Readonly<Record<string, unknown>>;

const emptyMap: JsonMap = Object.freeze({});

/** Whether the value is a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a present value: a text as it is, a number or flag as written ("12", "true"), lists and objects as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Absent or null gives the empty text; any other value its text form, untrimmed. */
export function presentText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** A whole decimal number with an optional sign, surrounding white space ignored; null otherwise (also beyond a double). */
export function parseWholeDecimal(text: string): number | null {
  const t = text.trim();
  let start = 0;
  const first = t.charCodeAt(0);
  if (first === 43 /* + */ || first === 45 /* - */) start = 1;
  if (t.length <= start) return null;
  for (let i = start; i < t.length; i++) {
    if (!isDigit(t.charCodeAt(i))) return null;
  }
  const n = Number(t);
  // Digits beyond a double's range spell no number this app can count with.
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

/** A number truncated toward zero, or a text holding a whole decimal number; null for anything else. */
export function coerceInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return n === 0 ? 0 : n;
  }
  if (typeof value === 'string') return parseWholeDecimal(value);
  // Flags, lists and objects have no text form that spells a whole number.
  if (typeof value === 'bigint') return parseWholeDecimal(value.toString());
  return null;
}

// Decimal only: `Number` alone would also read "0x1F", "0b1" and "0o7".
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as it is, or a text holding a decimal number; null for anything else. */
export function coerceDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!decimalPattern.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * A flag from a flag; from a text (trimmed, lower-cased) "true"/"1" or "false"/"0"; from a number, true unless 0.
 * Anything else gives the fallback.
 */
export function coerceBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return fallback;
}

/** Absent or null gives the fallback; any other value its text form, untrimmed. */
export function readString(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** Absent or null gives null; otherwise the text form trimmed, and null when that is empty. */
export function readNullableString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const t = textOf(value).trim();
  return t === '' ? null : t;
}

/** `coerceInt` of the key's value, or the fallback. */
export function readInt(map: JsonMap, key: string, fallback = 0): number {
  const n = coerceInt(map[key]);
  return n === null ? fallback : n;
}

/** `coerceInt` of the key's value, null when unreadable. */
export function readNullableInt(map: JsonMap, key: string): number | null {
  return coerceInt(map[key]);
}

/** A number, or a text holding a decimal number; 0 otherwise. */
export function readDouble(map: JsonMap, key: string): number {
  const n = coerceDouble(map[key]);
  return n === null ? 0 : n;
}

/** `coerceBool` of the key's value. */
export function readBool(map: JsonMap, key: string, fallback = false): boolean {
  return coerceBool(map[key], fallback);
}

/** A list gives each element's text form trimmed, empty results (and nulls) dropped, in order; else an empty list. */
export function readStringList(value: unknown): string[] {
  const out: string[] = [];
  if (!Array.isArray(value)) return out;
  for (const element of value as unknown[]) {
    if (element === null || element === undefined) continue;
    const t = textOf(element).trim();
    if (t !== '') out.push(t);
  }
  return out;
}

/** An object as it is (read-only), anything else an empty map. */
export function readMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : emptyMap;
}

/** The elements of a list that are objects, each converted with `fromJson`, in order; anything else an empty list. */
export function mapList<T>(value: unknown, fromJson: (map: JsonMap) => T): T[] {
  const out: T[] = [];
  if (!Array.isArray(value)) return out;
  for (const element of value as unknown[]) {
    if (isJsonMap(element)) out.push(fromJson(element));
  }
  return out;
}

// Readers over candidate values, for a field the backend sends under several keys: the first readable one wins.

/** The first candidate whose text form, trimmed, is not empty, trimmed; else null. */
export function firstText(values: readonly unknown[]): string | null {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/** `firstText`, or the fallback. */
export function firstTextOr(values: readonly unknown[], fallback = ''): string {
  return firstText(values) ?? fallback;
}

/** The first candidate that `coerceInt` reads; else null. */
export function firstInt(values: readonly unknown[]): number | null {
  for (const value of values) {
    const n = coerceInt(value);
    if (n !== null) return n;
  }
  return null;
}

/** `firstInt`, or the fallback. */
export function firstIntOr(values: readonly unknown[], fallback = 0): number {
  return firstInt(values) ?? fallback;
}

/** The first candidate that is a flag, a number or a text spelling one ("true", "1", "false", "0"); else the fallback. */
export function firstBool(values: readonly unknown[], fallback = false): boolean {
  for (const value of values) {
    if (typeof value === 'boolean' || typeof value === 'number') return coerceBool(value, fallback);
    if (typeof value === 'string') {
      const t = value.trim().toLowerCase();
      if (t === 'true' || t === '1' || t === 'false' || t === '0') return coerceBool(t, fallback);
    }
  }
  return fallback;
}
