import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier, notificationVersion } from '../../state/change_notifier';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds from 0 to 1. */
  duration: number;
  /** Milliseconds from 1 to 0; `duration` when absent. */
  reverseDuration?: number;
  /** Starting value, 0 when absent. */
  value?: number;
}

/**
 * Drives `value` between 0 and 1 over time with requestAnimationFrame and notifies on every frame.
 * A curve maps `value` where the animation needs easing.
 */
export class AnimationController extends ChangeNotifier {
  duration: number;
  reverseDuration: number | undefined;
  private _value: number;
  private _status: AnimationStatus;
  private _frame: number | null = null;
  private _repeat: { reverse: boolean } | null = null;
  private _done: (() => void) | null = null;

  constructor(options: AnimationControllerOptions) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  /** The durations of the runs started from now on. */
  setDurations(duration: number, reverseDuration: number | undefined): void {
    this.duration = duration;
    this.reverseDuration = reverseDuration;
  }

  get value(): number {
    return this._value;
  }

  set value(value: number) {
    this.stop();
    this._value = clamp01(value);
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
    this.notifyListeners();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /** Runs to 1; the promise settles when it arrives or is stopped. */
  forward(from?: number): Promise<void> {
    this._repeat = null;
    if (from !== undefined) this._value = clamp01(from);
    return this._run(1);
  }

  /** Runs to 0; the promise settles when it arrives or is stopped. */
  reverse(from?: number): Promise<void> {
    this._repeat = null;
    if (from !== undefined) this._value = clamp01(from);
    return this._run(0);
  }

  /** Runs 0 → 1 again and again (or back and forth with `reverse`) until stopped. */
  repeat(options: { reverse?: boolean } = {}): void {
    const reverse = options.reverse ?? false;
    this._repeat = { reverse };
    if (this._value >= 1 && !reverse) this._value = 0;
    void this._run(this._value >= 1 ? 0 : 1);
  }

  reset(): void {
    this.value = 0;
  }

  stop(): void {
    this._repeat = null;
    this._cancelFrame();
    this._settle();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _run(target: 0 | 1): Promise<void> {
    this._cancelFrame();
    this._settle();
    if (this.isDisposed) return Promise.resolve();
    const fullDuration = target === 1 ? this.duration : (this.reverseDuration ?? this.duration);
    const distance = Math.abs(target - this._value);
    this._status = target === 1 ? 'forward' : 'reverse';
    const promise = new Promise<void>((resolve) => {
      this._done = resolve;
    });
    if (distance === 0 || fullDuration <= 0 || typeof requestAnimationFrame !== 'function') {
      // Without frames (or time) there is nothing to repeat: settle at the target.
      this._repeat = null;
      this._arrive(target);
      return promise;
    }
    const startValue = this._value;
    const totalMs = fullDuration * distance;
    let startTime: number | null = null;
    const tick = (now: number) => {
      startTime ??= now;
      const t = Math.min(1, (now - startTime) / totalMs);
      this._value = startValue + (target - startValue) * t;
      if (t >= 1) {
        this._frame = null;
        this._arrive(target);
        return;
      }
      this._frame = requestAnimationFrame(tick);
      this.notifyListeners();
    };
    this._frame = requestAnimationFrame(tick);
    this.notifyListeners();
    return promise;
  }

  private _arrive(target: 0 | 1): void {
    this._value = target;
    this._status = target === 1 ? 'completed' : 'dismissed';
    const repeat = this._repeat;
    if (repeat && !this.isDisposed) {
      this.notifyListeners();
      if (!repeat.reverse) this._value = 0;
      void this._run(repeat.reverse && target === 1 ? 0 : 1);
      return;
    }
    this._settle();
    this.notifyListeners();
  }

  private _cancelFrame(): void {
    if (this._frame !== null) {
      cancelAnimationFrame(this._frame);
      this._frame = null;
    }
  }

  private _settle(): void {
    const done = this._done;
    this._done = null;
    done?.();
  }
}

export interface UseAnimationControllerOptions extends AnimationControllerOptions {
  /** Starts repeating on mount: true for 0 → 1 loops, 'reverse' to go back and forth. */
  repeat?: boolean | 'reverse';
}

/** An animation controller owned by the component: it re-renders on every frame and stops on unmount. */
export function useAnimationController(options: UseAnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  const { duration, reverseDuration } = options;
  useLayoutEffect(() => controller.setDurations(duration, reverseDuration), [controller, duration, reverseDuration]);
  const repeat = options.repeat ?? false;

  useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => notificationVersion(controller),
  );

  useEffect(() => {
    if (repeat) controller.repeat({ reverse: repeat === 'reverse' });
    return () => controller.stop();
  }, [controller, repeat]);

  return controller;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
