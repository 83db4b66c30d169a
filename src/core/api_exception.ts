import type { JsonMap } from './json_map';

/** The failure of a backend call or of a controller's own check; `message` is shown to the customer as it stands. */
export class ApiException extends Error {
  /** The HTTP status of an error answer; absent for transport failures and local checks. */
  readonly statusCode: number | undefined;
  /** The decoded body of an error answer; absent when no answer arrived. */
  readonly payload: JsonMap | undefined;

  constructor(message: string, statusCode?: number, payload?: JsonMap) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.payload = payload;
  }
}

/** The text kept for a failure: an `ApiException`'s message, else the error's own, else its text form. */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
