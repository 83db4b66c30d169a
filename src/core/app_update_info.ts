import { textOf } from '../models/json_map';
import type { JsonMap } from '../models/json_map';

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The answer of the version gate ("/app/version"). */
export class AppUpdateInfo {
  constructor(
    /** True only when the backend sent the JSON value true. */
    readonly updateRequired: boolean,
    readonly currentVersion: string | null,
    readonly latestVersion: string | null,
    /** The store page to open. */
    readonly storeUrl: string | null,
    /** The Arabic message to show. */
    readonly messageAr: string | null,
  ) {}

  static fromJson(json: JsonMap): AppUpdateInfo {
    return new AppUpdateInfo(
      json.updateRequired === true,
      optionalText(json.currentVersion),
      optionalText(json.latestVersion),
      optionalText(json.storeUrl),
      optionalText(json.messageAr),
    );
  }
}
