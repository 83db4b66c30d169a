// Readers of request-body fields for the stand-in's routes and test controls: a wrong type is a 400, and a
// route that needs a customer reads it through `signedIn`.
import { HttpError, type RequestContext } from './router';
import type { BackendUser } from './state';

type Body = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The customer of the request. The router answers 401 before a sign-in route runs without one. */
export function signedIn(ctx: RequestContext): BackendUser {
  if (!ctx.user) throw new HttpError(401, 'يرجى تسجيل الدخول أولاً.');
  return ctx.user;
}

/** The text trimmed, or '' when it is not text. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A 400 that names the field the app should mark. */
export function badField(message: string, field?: string): HttpError {
  return new HttpError(400, message, field ? { field } : {});
}

export function requiredText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `"${key}" is required`);
  return value.trim();
}

/** The text as sent (null when absent or blank); longer than `maxLength` is a 400. */
export function optionalText(body: Body, key: string, maxLength = 200): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badField(`"${key}" must be text`, key);
  if (value.length > maxLength) throw badField(`"${key}" is too long`, key);
  return value.trim() === '' ? null : value;
}

/** An upper-case code such as "DELIVERY", trimmed; null when absent or blank. */
export function optionalCode(body: Body, key: string): string | null {
  return optionalText(body, key)?.trim().toUpperCase() ?? null;
}

export function wholeNumber(value: unknown, key: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badField(
      `"${key}" must be a whole number from ${min}${max < Number.MAX_SAFE_INTEGER ? ` to ${max}` : ''}`,
      key,
    );
  }
  return value;
}

export function optionalInteger(body: Body, key: string, min = 0): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new HttpError(400, `"${key}" must be a whole number from ${min}`);
  }
  return value;
}

export function optionalBool(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `"${key}" must be true or false`);
  return value;
}
