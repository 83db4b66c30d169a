// The platform share sheet for text (and files on Android).
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  text: string;
  /** Local file addresses to attach (Android). */
  files?: readonly string[];
  /** Where a popover sheet points from; phones ignore it. */
  origin?: { x: number; y: number; width: number; height: number };
}

export interface ShareSheet {
  /** Opens the share sheet; rejects when there is none or it could not open. The customer cancelling is no failure. */
  share(request: ShareRequest): Promise<void>;
}

class NativeShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    try {
      await Share.share({ text: request.text, files: request.files ? [...request.files] : undefined });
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
    try {
      await share({ text: request.text });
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

/** Records every request; fails them all while `failing` is set. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failing = false;

  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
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
