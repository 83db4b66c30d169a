import type { JsonMap } from '../models/json_map';

/** The failure of a backend call or of a controller's own check; `message` is shown to the customer as it stands. */
export class ApiException extends Error {
  /** The HTTP status of an error answer; absent for transport failures and local checks. */
  readonly statusCode: number | undefined;
  /** The decoded body of an error answer; absent when no answer arrived. */
  readonly payload: JsonMap | undefined;
  // Private, so that two failures with the same message, status and payload still compare equal.
  readonly #outcomeUnknown: boolean;

  constructor(message: string, statusCode?: number, payload?: JsonMap, options: { outcomeUnknown?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.payload = payload;
    this.#outcomeUnknown = options.outcomeUnknown === true;
  }

  /**
   * No usable answer came back (none arrived in time, or a success answer could not be read): a write may have
   * taken effect all the same.
   */
  get outcomeUnknown(): boolean {
    return this.#outcomeUnknown;
  }
}

/** Said of an answer that arrived but cannot be read (a success answer without the record it must carry). */
export const unreadableAnswerMessage = 'خطأ في الاتصال بالخادم';

/** The failure of a success answer that lacks what it must carry: the write's outcome is unknown. */
export function unreadableAnswer(): ApiException {
  return new ApiException(unreadableAnswerMessage, undefined, undefined, { outcomeUnknown: true });
}

/**
 * Whether a failed write may still have taken effect: no usable answer, or the backend failed on its side (5xx).
 * An answer below 500 is the backend's word that it did not do it.
 */
export function writeMayHaveHappened(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.outcomeUnknown) return true;
  return error.statusCode !== undefined && (error.statusCode >= 500 || error.statusCode === 408);
}

/** The text kept for a failure: an `ApiException`'s message, else the error's own, else its text form. */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
