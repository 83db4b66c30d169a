// Floating messages at the bottom of the app frame, wrapping onto as many lines as their text needs.
import { useEffect, useState } from 'react';
import styles from './snack_bar.module.css';

export const snackBarDurationMs = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
}

interface Snack {
  id: number;
  message: string;
  action: SnackBarAction | undefined;
}

interface HostHandle {
  show(message: string, options: SnackBarOptions): void;
  hide(): void;
}

const hosts: HostHandle[] = [];
let nextSnackId = 1;

/** Shows `message` for 4 s on the mounted `<SnackBarHost>`, replacing the snack bar shown. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  hosts[hosts.length - 1]?.show(message, options);
}

/** Removes the snack bar shown, if any. */
export function hideSnackBar(): void {
  hosts[hosts.length - 1]?.hide();
}

/**
 * Where snack bars appear. It floats above the bottom safe-area inset plus `--snack-bar-offset`
 * (set it on the document root to keep clear of a bottom bar).
 */
export function SnackBarHost() {
  const [snack, setSnack] = useState<Snack | null>(null);

  useEffect(() => {
    const handle: HostHandle = {
      show: (message, options) => setSnack({ id: nextSnackId++, message, action: options.action }),
      hide: () => setSnack(null),
    };
    hosts.push(handle);
    return () => {
      const index = hosts.lastIndexOf(handle);
      if (index >= 0) hosts.splice(index, 1);
    };
  }, []);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack((shown) => (shown?.id === snack.id ? null : shown)), snackBarDurationMs);
    return () => clearTimeout(timer);
  }, [snack]);

  return (
    <div className={styles.host} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.snackBar} data-testid="snack-bar">
          <span className={styles.message}>{snack.message}</span>
          {snack.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                setSnack(null);
                snack.action?.onPress();
              }}
            >
              {snack.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
