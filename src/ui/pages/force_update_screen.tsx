// What the app shows when the installed version may no longer be used: why, the versions, and the way to the store.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import DoubleArrowLeftIcon from '@material-symbols/svg-400/rounded/keyboard_double_arrow_left.svg?react';
import NewReleaseIcon from '@material-symbols/svg-400/rounded/release_alert.svg?react';
import UpdateIcon from '@material-symbols/svg-400/rounded/system_update_alt.svg?react';
import symbolUrl from '../../../brand/rumo_symbol.png';
import type { AppUpdateInfo } from '../../core/app_update_info';
import { urlLauncher as defaultUrlLauncher } from '../../platform/url_launcher';
import type { UrlLauncher } from '../../platform/url_launcher';
import { useBackGuard } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import styles from './force_update_screen.module.css';

export const defaultUpdateMessage =
  'أصدرنا نسخة جديدة من تطبيق رومو بمزايا وتحسينات مهمة. يرجى تحديث التطبيق للمتابعة في استخدامه.';
const storeUnavailableMessage = 'متجر التطبيقات غير متاح حالياً.';
const storeOpenFailedMessage = 'تعذر فتح متجر التطبيقات.';

const knobSize = 56;
const knobInset = 4;

/** The store page as a link the app may open: only a secure web address. */
function storeLink(storeUrl: string | null): string | null {
  const text = storeUrl?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
}

const historyTrapKey = '__forceUpdateTrap';

function isTrapState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[historyTrapKey] === true;
}

/**
 * Keeps the browser's back button on this screen: an extra history entry sits above the current one, and each back
 * press that lands below it puts it back. The navigator's own marker is copied onto it, so the navigator sees no move.
 */
function useBrowserBackTrap(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const trap = () => {
      const state: unknown = history.state;
      if (isTrapState(state)) return;
      const base = typeof state === 'object' && state !== null ? state : {};
      history.pushState({ ...base, [historyTrapKey]: true }, '');
    };
    // After the navigator has marked the current entry, which it does in its own (later) effect.
    const timer = setTimeout(trap, 0);
    window.addEventListener('popstate', trap);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', trap);
    };
  }, []);
}

export interface ForceUpdateScreenProps {
  info: AppUpdateInfo;
  /** Opens the store page; the platform's own unless given. */
  launcher?: UrlLauncher;
}

/** The screen that cannot be left: back presses are refused. */
export function ForceUpdateScreen({ info, launcher = defaultUrlLauncher }: ForceUpdateScreenProps) {
  const mounted = useMountedRef();
  useBackGuard(() => false);
  useBrowserBackTrap();

  const message = info.messageAr !== null && info.messageAr !== '' ? info.messageAr : defaultUpdateMessage;

  const openStore = async () => {
    const link = storeLink(info.storeUrl);
    if (link === null) {
      if (mounted.current) showSnackBar(storeUnavailableMessage);
      return;
    }
    let opened: boolean;
    try {
      opened = await launcher.openExternal(link);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) showSnackBar(storeOpenFailedMessage);
  };

  return (
    <main className={styles.screen}>
      <div className={styles.column}>
        <div className={styles.flex} />
        <div className={styles.symbolBox}>
          <img src={symbolUrl} alt="" className={styles.symbol} />
        </div>
        <h1 className={styles.title}>حدّث التطبيق للمتابعة</h1>
        <p className={styles.message}>{message}</p>
        {info.latestVersion !== null && <VersionChip info={info} />}
        <div className={styles.flex} />
        <button type="button" className={`filled-button ${styles.updateButton}`} onClick={() => void openStore()}>
          <UpdateIcon className={styles.buttonIcon} aria-hidden="true" />
          تحديث الآن
        </button>
        <SlideToUpdate label="اسحب للتحديث" onCompleted={openStore} />
      </div>
    </main>
  );
}

function VersionChip({ info }: { info: AppUpdateInfo }) {
  const latest = info.latestVersion ?? '';
  const text = info.currentVersion !== null ? `الإصدار ${info.currentVersion} ← ${latest}` : `أحدث إصدار: ${latest}`;
  return (
    <div className={styles.chip}>
      <NewReleaseIcon className={styles.chipIcon} aria-hidden="true" />
      <span className={styles.chipText}>{text}</span>
    </div>
  );
}

export interface SlideToUpdateProps {
  label: string;
  /** Run once the knob has been dragged to the end; the knob shows a loader until it settles. */
  onCompleted: () => Promise<unknown>;
}

/** A track whose knob is dragged from the right edge to the left one to confirm. */
export function SlideToUpdate({ label, onCompleted }: SlideToUpdateProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [trackWidth, setTrackWidth] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  const offsetRef = useRef(0);
  const dragRef = useRef<{ pointerId: number; lastX: number } | null>(null);
  const mounted = useMountedRef();

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    const measure = () => setTrackWidth(track.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(track);
    return () => observer.disconnect();
  }, []);

  const travel = trackWidth - knobSize - 2 * knobInset;
  const progress = travel > 0 ? Math.min(Math.max(dragOffset / travel, 0), 1) : 0;

  const moveTo = (offset: number) => {
    offsetRef.current = offset;
    setDragOffset(offset);
  };

  const [complete, isCompleting] = useSingleFlight(async () => {
    try {
      await onCompleted();
    } finally {
      if (mounted.current) moveTo(0);
    }
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (isCompleting || dragRef.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragRef.current = { pointerId: event.pointerId, lastX: event.clientX };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId || isCompleting) return;
    const delta = event.clientX - drag.lastX;
    drag.lastX = event.clientX;
    // Moving left travels forward.
    moveTo(Math.min(Math.max(offsetRef.current - delta, 0), Math.max(travel, 0)));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (isCompleting) return;
    if (travel > 0 && offsetRef.current >= travel - 0.5) {
      moveTo(travel);
      complete().catch((error: unknown) => console.error('The slide action failed:', error));
    } else {
      moveTo(0);
    }
  };

  return (
    <div ref={trackRef} className={styles.track} data-testid="slide-to-update">
      <div className={styles.trackLabel} style={{ opacity: 1 - progress }} aria-hidden={progress >= 1 || undefined}>
        <span>{label}</span>
        <DoubleArrowLeftIcon className={styles.trackArrow} aria-hidden="true" />
      </div>
      <div
        className={styles.knob}
        style={{ right: dragOffset + knobInset }}
        data-testid="slide-knob"
        data-completing={isCompleting || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {isCompleting ? <RumoInlineLoader size={26} /> : <UpdateIcon className={styles.knobIcon} aria-hidden="true" />}
      </div>
    </div>
  );
}
