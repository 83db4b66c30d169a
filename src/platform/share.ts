// The platform share sheet: a text, or files (each with its media type) with or without a text.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { TemporaryFile } from './files';

/** A rectangle of the screen in CSS px. */
export interface ShareRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareRequest {
  /** Absent to share the files alone. */
  text?: string;
  /** Files written through `temporaryFiles()`. */
  files?: readonly TemporaryFile[];
  /** Where a popover sheet points from; phones ignore it. */
  origin?: ShareRect;
}

export interface ShareSheet {
  /** Opens the share sheet; rejects when there is none or it could not open. The customer cancelling is no failure. */
  share(request: ShareRequest): Promise<void>;
}

class NativeShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    try {
      await Share.share({ text: request.text, files: request.files?.map((file) => file.uri) });
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  }
}

/** The Web Share API where the browser has it; elsewhere there is no share sheet. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _navigator: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const share = this._navigator?.share?.bind(this._navigator);
    if (!share) throw new Error('no share sheet in this browser');
    const data: ShareData = {};
    if (request.text !== undefined) data.text = request.text;
    if (request.files !== undefined && request.files.length > 0) {
      // The browser takes the files themselves, not their addresses.
      data.files = request.files.map((file) => new File([file.data], file.name, { type: file.type }));
      if (this._navigator?.canShare?.(data) === false) throw new Error('this browser cannot share these files');
    }
    try {
      await share(data);
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  }
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Records every request. Like the platform's, it refuses a request with nothing to share; it fails every request
 * while `failing` is set, and the next ones with the errors given to `failNext`.
 */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failing = false;
  private readonly _failures: Error[] = [];

  failNext(...errors: Error[]): void {
    this._failures.push(...errors);
  }

  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    if (!request.text && !request.files?.length) throw new Error('Must provide a URL or Message or files');
    const failure = this._failures.shift();
    if (failure !== undefined) throw failure;
    if (this.failing) throw new Error('share sheet unavailable');
  }
}

let current: ShareSheet = Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();

export function shareSheet(): ShareSheet {
  return current;
}

/** Puts `sheet` in place of the platform's (a stand-in for tests); returns the one it replaced. */
export function setShareSheet(sheet: ShareSheet): ShareSheet {
  const previous = current;
  current = sheet;
  return previous;
}
