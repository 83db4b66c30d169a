// Floating messages at the bottom of the app frame, wrapping onto as many lines as their text needs, above the
// bottom bar of the page on show.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import styles from './snack_bar.module.css';

export const snackBarDurationMs = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /**
   * What the message is about ("coupon", say): `hideSnackBar(topic)` takes it away once it no longer holds, and
   * leaves a message about anything else.
   */
  topic?: string;
  /** How long it shows; 4 s unless given. */
  durationMs?: number;
}

interface Snack {
  id: number;
  message: string;
  action: SnackBarAction | undefined;
  topic: string | undefined;
  durationMs: number;
}

interface HostHandle {
  show(message: string, options: SnackBarOptions): void;
  hide(topic: string | undefined): void;
}

const hosts: HostHandle[] = [];
let nextSnackId = 1;

// The lift for a bar that the page on top keeps at the bottom. It is held here and set on the host alone: a custom
// property changed on the document root would restyle every element of every page.
let bottomOffset = 0;
const offsetListeners = new Set<() => void>();

function subscribeOffset(listener: () => void): () => void {
  offsetListeners.add(listener);
  return () => offsetListeners.delete(listener);
}

/** Keeps snack bars `px` above the bottom safe-area inset (clear of a bar every page of the view shows); 0 drops it. */
export function setSnackBarOffset(px: number): void {
  if (px === bottomOffset) return;
  bottomOffset = px;
  for (const listener of offsetListeners) listener();
}

/**
 * Marks a page's bottom bar (spread its props on the bar's element): snack bars float above it while it is the
 * bar on screen.
 */
export const snackBarClearance = { 'data-snack-bar-clearance': '' } as const;

/** Shows `message` on the mounted `<SnackBarHost>`, in place of the snack bar shown (a newer message wins). */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  hosts[hosts.length - 1]?.show(message, options);
}

/** Removes the snack bar shown, if any; with a topic, only a message about it. */
export function hideSnackBar(topic?: string): void {
  hosts[hosts.length - 1]?.hide(topic);
}

/**
 * How far from the bottom of the view the snack bar keeps: clear of the top of the marked bottom bar that is on
 * screen (a covered page's bar, a hidden tab's or one under a sheet does not count).
 */
function bottomBarClearance(host: Element | null): number {
  if (typeof document.elementsFromPoint !== 'function') return 0;
  let clearance = 0;
  for (const bar of document.querySelectorAll('[data-snack-bar-clearance]')) {
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const onTop = document
      .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .find((element) => host === null || !host.contains(element));
    if (onTop === undefined || !bar.contains(onTop)) continue;
    clearance = Math.max(clearance, window.innerHeight - box.top);
  }
  return Math.max(0, Math.round(clearance));
}

const clearanceCheckMs = 200;

/**
 * Where snack bars appear. It floats above the bottom safe-area inset plus the offset of `setSnackBarOffset`, and
 * above the marked bottom bar on screen.
 */
export function SnackBarHost() {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [clearance, setClearance] = useState(0);
  const [host, setHost] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    const handle: HostHandle = {
      show: (message, options) =>
        setSnack({
          id: nextSnackId++,
          message,
          action: options.action,
          topic: options.topic,
          durationMs: options.durationMs ?? snackBarDurationMs,
        }),
      hide: (topic) => setSnack((shown) => (topic === undefined || shown?.topic === topic ? null : shown)),
    };
    hosts.push(handle);
    return () => {
      const index = hosts.lastIndexOf(handle);
      if (index >= 0) hosts.splice(index, 1);
    };
  }, []);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack((shown) => (shown?.id === snack.id ? null : shown)), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);

  // The bar it keeps clear of may come and go while it shows (another page pushed, a sheet closed).
  const shown = snack !== null;
  useEffect(() => {
    if (!shown) return;
    const measure = () => setClearance(bottomBarClearance(host));
    const frame = requestAnimationFrame(measure);
    const timer = setInterval(measure, clearanceCheckMs);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
    };
  }, [shown, host]);

  const offset = useSyncExternalStore(
    subscribeOffset,
    () => bottomOffset,
    () => 0,
  );
  const placement = { '--snack-bar-clearance': `${clearance}px`, '--snack-bar-offset': `${offset}px` } as CSSProperties;
  return (
    <div ref={setHost} className={styles.host} style={placement} role="status" aria-live="polite">
      {snack && (
        <div
          key={snack.id}
          className={styles.snackBar}
          style={{ '--snack-bar-duration': `${snack.durationMs}ms` } as CSSProperties}
          data-testid="snack-bar"
        >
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
