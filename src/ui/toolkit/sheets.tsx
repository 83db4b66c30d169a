// Modal bottom sheets and dialogs, shown as routes so that the back button closes the top one.
import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { easeIn, easeInCubic, easeOut, easeOutCubic } from './curves';
import { animationsEnabled } from './motion';
import { activeNavigator } from './navigator';
import type { NavigatorState } from './navigator';
import { Route } from './routes';
import type { RouteTransition } from './routes';
import styles from './sheets.module.css';

export type CloseModal<T> = (value?: T) => void;

export interface ModalSheetOptions {
  /** A tap on the scrim closes the sheet; default true. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it; default true. */
  enableDrag?: boolean;
  /** The sheet may grow to the full height; otherwise it stops at 9/16 of it. */
  isScrollControlled?: boolean;
  /** No background or rounded top of its own: the content draws them. */
  transparent?: boolean;
  showDragHandle?: boolean;
  /** False keeps the sheet open on a back press; default true. */
  canPopByBack?: boolean;
  label?: string;
  /** The navigator to open on; the mounted one when absent. */
  navigator?: NavigatorState;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it; default true. */
  barrierDismissible?: boolean;
  /** False keeps the dialog open on a back press; default true. */
  canPopByBack?: boolean;
  label?: string;
  navigator?: NavigatorState;
}

const sheetTransition: RouteTransition = {
  enter: [
    { target: '[data-modal-scrim]', keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 250, easing: easeOut.css },
    {
      target: '[data-sheet-panel]',
      keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
      duration: 250,
      easing: easeOutCubic.css,
    },
  ],
  // Single keyframes: the panel leaves from wherever a drag has left it.
  exit: [
    { target: '[data-modal-scrim]', keyframes: [{ opacity: 0 }], duration: 200, easing: easeIn.css },
    {
      target: '[data-sheet-panel]',
      keyframes: [{ transform: 'translateY(100%)' }],
      duration: 200,
      easing: easeInCubic.css,
    },
  ],
};

const dialogTransition: RouteTransition = {
  enter: [
    { target: '[data-modal-scrim]', keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 150, easing: easeOut.css },
    {
      target: '[data-dialog-slot]',
      keyframes: [
        { opacity: 0, transform: 'scale(0.92)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      duration: 150,
      easing: easeOutCubic.css,
    },
  ],
  exit: [
    { target: '[data-modal-scrim]', keyframes: [{ opacity: 0 }], duration: 120, easing: easeIn.css },
    { target: '[data-dialog-slot]', keyframes: [{ opacity: 0 }], duration: 120, easing: easeIn.css },
  ],
};

function navigatorFor(option: NavigatorState | undefined): NavigatorState {
  const navigator = option ?? activeNavigator();
  if (!navigator) throw new Error('No <Navigator> is mounted to show the sheet or dialog on.');
  return navigator;
}

/**
 * Opens a modal bottom sheet. The promise settles with the value passed to `close`, or with
 * undefined when the sheet is dismissed (scrim tap, drag down, back button).
 */
export function showModalSheet<T>(
  builder: (close: CloseModal<T>) => ReactNode,
  options: ModalSheetOptions = {},
): Promise<T | undefined> {
  const navigator = navigatorFor(options.navigator);
  const holder: { route: Route<T> | null } = { route: null };
  const close: CloseModal<T> = (value) => holder.route?.pop(value);
  const route = new Route<T>(
    <ModalSheetFrame
      close={() => close()}
      isDismissible={options.isDismissible ?? true}
      enableDrag={options.enableDrag ?? true}
      isScrollControlled={options.isScrollControlled ?? false}
      transparent={options.transparent ?? false}
      showDragHandle={options.showDragHandle ?? false}
    >
      {builder(close)}
    </ModalSheetFrame>,
    {
      opaque: false,
      modal: true,
      transition: sheetTransition,
      canPopByBack: options.canPopByBack,
      label: options.label,
    },
  );
  holder.route = route;
  return navigator.push(route);
}

/**
 * Opens a dialog centred over a scrim. The promise settles with the value passed to `close`, or
 * with undefined when it is dismissed (tap outside, back button).
 */
export function showDialog<T>(
  builder: (close: CloseModal<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const navigator = navigatorFor(options.navigator);
  const holder: { route: Route<T> | null } = { route: null };
  const close: CloseModal<T> = (value) => holder.route?.pop(value);
  const dismissible = options.barrierDismissible ?? true;
  const route = new Route<T>(
    <div className={styles.frame}>
      <div className={styles.scrim} data-modal-scrim data-testid="modal-scrim" onClick={() => dismissible && close()} />
      <div
        className={styles.dialogSlot}
        data-dialog-slot
        onClick={(event) => {
          if (dismissible && event.target === event.currentTarget) close();
        }}
      >
        {builder(close)}
      </div>
    </div>,
    {
      opaque: false,
      modal: true,
      transition: dialogTransition,
      canPopByBack: options.canPopByBack,
      label: options.label,
    },
  );
  holder.route = route;
  return navigator.push(route);
}

/** The usual dialog body: a title, a text or other content, and a row of actions at the end. */
export function AlertDialog(props: { title?: ReactNode; children?: ReactNode; actions?: ReactNode }) {
  return (
    <div className={styles.alert}>
      {props.title !== undefined && <h2 className={styles.alertTitle}>{props.title}</h2>}
      {props.children !== undefined && <div className={styles.alertContent}>{props.children}</div>}
      {props.actions !== undefined && <div className={styles.alertActions}>{props.actions}</div>}
    </div>
  );
}

interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  active: boolean;
}

/** Whether `target` sits in a scroller inside `panel` that is scrolled away from its top. */
function insideScrolledContent(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== panel; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return panel.scrollTop > 0;
}

function ModalSheetFrame(props: {
  close: () => void;
  isDismissible: boolean;
  enableDrag: boolean;
  isScrollControlled: boolean;
  transparent: boolean;
  showDragHandle: boolean;
  children: ReactNode;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);

  const settleBack = (panel: HTMLElement) => {
    const from = panel.style.transform;
    panel.style.transform = '';
    if (from && animationsEnabled()) {
      panel.animate([{ transform: from }, { transform: 'translateY(0)' }], { duration: 200, easing: easeOutCubic.css });
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const panel = panelRef.current;
    if (!props.enableDrag || !panel || event.button !== 0) return;
    if (insideScrolledContent(event.target, panel)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      active: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const panel = panelRef.current;
    if (!state || !panel || event.pointerId !== state.pointerId) return;
    const dy = event.clientY - state.startY;
    if (!state.active) {
      if (dy > 8) {
        state.active = true;
        panel.setPointerCapture?.(event.pointerId);
      } else if (dy < -8) {
        drag.current = null;
      }
      return;
    }
    const elapsed = event.timeStamp - state.lastTime;
    if (elapsed > 0) state.velocity = (event.clientY - state.lastY) / elapsed;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    panel.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const state = drag.current;
    const panel = panelRef.current;
    drag.current = null;
    if (!state?.active || !panel || event.pointerId !== state.pointerId) return;
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    const dy = event.clientY - state.startY;
    // Closes past a third of the height or on a downward fling (px per ms).
    if (!cancelled && (dy > panel.offsetHeight / 3 || state.velocity > 0.7)) props.close();
    else settleBack(panel);
  };

  const panelClass = [
    styles.panel,
    props.isScrollControlled ? styles.fullHeight : '',
    props.transparent ? styles.transparent : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={styles.frame}>
      <div
        className={styles.scrim}
        data-modal-scrim
        data-testid="modal-scrim"
        onClick={() => props.isDismissible && props.close()}
      />
      <div
        ref={panelRef}
        className={panelClass}
        data-sheet-panel
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            event.preventDefault();
            event.stopPropagation();
          }
        }}
      >
        {props.showDragHandle && (
          <div className={styles.handleZone} aria-hidden="true">
            <div className={styles.handle} />
          </div>
        )}
        {props.children}
      </div>
    </div>
  );
}
