import { useState } from 'react';
import { ChangeNotifier } from '../../state/change_notifier';
import type { Curve } from './curves';
import { easeInOut } from './curves';
import { animationsEnabled } from './motion';

export type ScrollAxis = 'vertical' | 'horizontal';

/**
 * Follows one scrolling element (attach it with `ref={controller.attach}`) and notifies on every
 * scroll. Offsets are measured from the start of the content: for a horizontal right-to-left
 * scroller 0 is the right edge, growing leftwards.
 */
export class ScrollController extends ChangeNotifier {
  readonly axis: ScrollAxis;
  private _element: HTMLElement | null = null;
  private _frame: number | null = null;
  private readonly _onScroll = () => this.notifyListeners();

  constructor(options: { axis?: ScrollAxis } = {}) {
    super();
    this.axis = options.axis ?? 'vertical';
  }

  /** Callback ref for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element;
    element?.addEventListener('scroll', this._onScroll, { passive: true });
  };

  get element(): HTMLElement | null {
    return this._element;
  }

  get hasClients(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    const element = this._element;
    if (!element) return 0;
    if (this.axis === 'vertical') return element.scrollTop;
    return this._isRtl(element) ? -element.scrollLeft : element.scrollLeft;
  }

  get maxScrollExtent(): number {
    const element = this._element;
    if (!element) return 0;
    return this.axis === 'vertical'
      ? Math.max(0, element.scrollHeight - element.clientHeight)
      : Math.max(0, element.scrollWidth - element.clientWidth);
  }

  jumpTo(offset: number): void {
    this._cancelAnimation();
    this._write(offset);
  }

  /** Scrolls to `offset` over `duration` ms along `curve`; settles when it arrives or is interrupted. */
  animateTo(offset: number, options: { duration: number; curve?: Curve }): Promise<void> {
    this._cancelAnimation();
    const element = this._element;
    if (!element) return Promise.resolve();
    // The element itself clamps at the far end.
    const target = Math.max(0, offset);
    if (options.duration <= 0 || !animationsEnabled() || typeof requestAnimationFrame !== 'function') {
      this._write(target);
      return Promise.resolve();
    }
    const curve = options.curve ?? easeInOut;
    const start = this.offset;
    return new Promise<void>((resolve) => {
      let startTime: number | null = null;
      const tick = (now: number) => {
        if (this._element !== element) {
          this._frame = null;
          resolve();
          return;
        }
        startTime ??= now;
        const t = Math.min(1, (now - startTime) / options.duration);
        this._write(start + (target - start) * curve.transform(t));
        if (t >= 1) {
          this._frame = null;
          resolve();
        } else {
          this._frame = requestAnimationFrame(tick);
        }
      };
      this._frame = requestAnimationFrame(tick);
      this._resolveCancelled = resolve;
    });
  }

  override dispose(): void {
    this._cancelAnimation();
    this.attach(null);
    super.dispose();
  }

  private _resolveCancelled: (() => void) | null = null;

  private _cancelAnimation(): void {
    if (this._frame !== null) {
      cancelAnimationFrame(this._frame);
      this._frame = null;
    }
    const resolve = this._resolveCancelled;
    this._resolveCancelled = null;
    resolve?.();
  }

  private _write(offset: number): void {
    const element = this._element;
    if (!element) return;
    if (this.axis === 'vertical') element.scrollTop = offset;
    else element.scrollLeft = this._isRtl(element) ? -offset : offset;
  }

  private _isRtl(element: HTMLElement): boolean {
    return getComputedStyle(element).direction === 'rtl';
  }
}

/** A scroll controller owned by the component; it lets go of its element when that unmounts. */
export function useScrollController(options: { axis?: ScrollAxis } = {}): ScrollController {
  const [controller] = useState(() => new ScrollController(options));
  return controller;
}
