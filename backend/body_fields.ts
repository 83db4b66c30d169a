// Readers of request-body fields for the stand-in's routes and test controls: a wrong type is a 400.
import { HttpError } from './router';

type Body = Record<string, unknown>;

export function requiredText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `"${key}" is required`);
  return value.trim();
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
