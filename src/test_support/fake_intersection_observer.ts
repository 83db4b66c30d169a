// An intersection observer that a test drives by hand: it reports observed elements as the test says they lie.
import { vi } from 'vitest';

/** Where a test puts an observed element: on the screen, only within the observer's margin, or far away. */
export type FakePlace = 'onScreen' | 'near' | 'far';

const screenHeight = 844;

export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = [];

  readonly observed = new Set<Element>();
  private readonly _margin: number;

  constructor(
    private readonly _callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    this._margin = Number.parseFloat(options.rootMargin ?? '0') || 0;
    FakeIntersectionObserver.instances.push(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports every element this observer watches, each where `placeOf` puts it, as the browser would after a frame. */
  report(placeOf: (element: Element) => FakePlace): void {
    const margin = this._margin;
    const tops: Record<FakePlace, number> = { onScreen: 100, near: screenHeight + margin / 2, far: screenHeight * 4 };
    const entries = [...this.observed].map((target) => {
      const top = tops[placeOf(target)];
      return {
        target,
        isIntersecting: placeOf(target) !== 'far',
        boundingClientRect: { top, bottom: top + 100 },
        rootBounds: { top: -margin, bottom: screenHeight + margin },
      } as unknown as IntersectionObserverEntry;
    });
    this._callback(entries, this as unknown as IntersectionObserver);
  }

  /** Installs the fake as the browser's observer for the current test. */
  static install(): void {
    FakeIntersectionObserver.instances = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  }

  /** Reports every element of every observer made since `install`. */
  static reportAll(placeOf: (element: Element) => FakePlace): void {
    for (const observer of FakeIntersectionObserver.instances) observer.report(placeOf);
  }
}
