// The two-button question: a title, a text (or richer content), a cancelling and a confirming answer.
import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator';
import { AlertDialog, showDialog } from './sheets';

export interface ConfirmDialogOptions {
  title: string;
  /** The question's text, or richer content. */
  message: ReactNode;
  confirmLabel: string;
  /** Default "إلغاء". */
  cancelLabel?: string;
  /** Starts with focus on the confirming button (for a question the customer asked for himself). */
  focusConfirm?: boolean;
  navigator?: NavigatorState;
}

/**
 * Asks and settles with true for the confirming button, false for the cancelling one, and undefined when the
 * dialog is dismissed (tap outside, back button, Escape).
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <div dir="rtl">
        <AlertDialog
          title={options.title}
          actions={
            <>
              <button type="button" className="text-button" onClick={() => close(false)}>
                {options.cancelLabel ?? 'إلغاء'}
              </button>
              <button
                type="button"
                className="filled-button"
                autoFocus={options.focusConfirm}
                onClick={() => close(true)}
              >
                {options.confirmLabel}
              </button>
            </>
          }
        >
          {typeof options.message === 'string' ? <p>{options.message}</p> : options.message}
        </AlertDialog>
      </div>
    ),
    { label: options.title, navigator: options.navigator },
  );
}
