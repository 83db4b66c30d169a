// Putting text on the system clipboard.
import { Capacitor } from '@capacitor/core';
import { Clipboard as NativeClipboardPlugin } from '@capacitor/clipboard';

export interface Clipboard {
  /** Rejects when the text could not be copied. */
  writeText(text: string): Promise<void>;
}

class NativeClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return NativeClipboardPlugin.write({ string: text });
  }
}

/** The async Clipboard API; where a browser refuses it (no secure context), the older copy command. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Falls through to the copy command.
    }
    copyWithCommand(text);
  }
}

function copyWithCommand(text: string): void {
  if (typeof document === 'undefined') throw new Error('no clipboard');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

/** Keeps the last text written; fails while `failing` is set. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failing = false;

  async writeText(text: string): Promise<void> {
    if (this.failing) throw new Error('clipboard unavailable');
    this.text = text;
  }
}

let current: Clipboard = Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();

export function clipboard(): Clipboard {
  return current;
}

/** Puts `replacement` in place of the platform's (a stand-in for tests); returns the one it replaced. */
export function setClipboard(replacement: Clipboard): Clipboard {
  const previous = current;
  current = replacement;
  return previous;
}
