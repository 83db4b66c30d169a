import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import {
  GameBannerCarousel,
  PromoBannerCarousel,
  carouselAutoAdvanceMs,
  openPromoSlide,
} from './food_promotion_carousels';
import { gameBannerPages } from './food_home_game_pages';
import { slideOf } from '../../test_support/food_home_test_fakes';

// The pager stands in for the carousel library: it keeps the selected page and reports selections.
const pager = vi.hoisted(() => {
  let selected = 0;
  const listeners = new Set<() => void>();
  const api = {
    scrollTo: (index: number) => {
      selected = index;
      for (const listener of listeners) listener();
    },
    selectedScrollSnap: () => selected,
    on: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return api;
    },
    off: (_event: string, listener: () => void) => {
      listeners.delete(listener);
      return api;
    },
  };
  return {
    api,
    reset() {
      selected = 0;
      listeners.clear();
    },
  };
});

vi.mock('embla-carousel-react', () => ({ default: () => [() => undefined, pager.api] }));

beforeEach(() => {
  pager.reset();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const current = () => document.querySelector('[data-current]')?.getAttribute('aria-label');
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const slides = (count: number) => Array.from({ length: count }, (_, index) => slideOf(`s${index + 1}`));
const noOpen = async () => undefined;

describe('PromoBannerCarousel', () => {
  it('turns every 20 s and comes back to the first slide after the last', () => {
    render(<PromoBannerCarousel slides={slides(3)} revision={0} onOpenRestaurant={noOpen} />);
    expect(current()).toBe('عرض 1 من 3');
    wait(carouselAutoAdvanceMs - 1);
    expect(current()).toBe('عرض 1 من 3');
    wait(1);
    expect(current()).toBe('عرض 2 من 3');
    wait(carouselAutoAdvanceMs * 2);
    expect(current()).toBe('عرض 1 من 3');
  });

  it('never moves by itself with one slide, and shows nothing without slides', () => {
    const { rerender } = render(<PromoBannerCarousel slides={slides(1)} revision={0} onOpenRestaurant={noOpen} />);
    wait(carouselAutoAdvanceMs * 3);
    expect(current()).toBe('عرض 1 من 1');
    rerender(<PromoBannerCarousel slides={[]} revision={1} onOpenRestaurant={noOpen} />);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('starts the 20 s wait again on every new revision', () => {
    const list = slides(2);
    const { rerender } = render(<PromoBannerCarousel slides={list} revision={0} onOpenRestaurant={noOpen} />);
    for (let revision = 1; revision <= 4; revision++) {
      wait(15_000);
      rerender(<PromoBannerCarousel slides={list} revision={revision} onOpenRestaurant={noOpen} />);
    }
    expect(current()).toBe('عرض 1 من 2');
    wait(carouselAutoAdvanceMs);
    expect(current()).toBe('عرض 2 من 2');
  });

  it('goes back to the first slide when the list shrinks below the one shown, then turns to the second', () => {
    const { rerender } = render(<PromoBannerCarousel slides={slides(5)} revision={0} onOpenRestaurant={noOpen} />);
    act(() => pager.api.scrollTo(4));
    expect(current()).toBe('عرض 5 من 5');
    rerender(<PromoBannerCarousel slides={slides(2)} revision={1} onOpenRestaurant={noOpen} />);
    expect(current()).toBe('عرض 1 من 2');
    wait(carouselAutoAdvanceMs);
    expect(current()).toBe('عرض 2 من 2');
  });

  it('stops turning once closed', () => {
    const scrollTo = vi.spyOn(pager.api, 'scrollTo');
    const { unmount } = render(<PromoBannerCarousel slides={slides(2)} revision={0} onOpenRestaurant={noOpen} />);
    unmount();
    wait(carouselAutoAdvanceMs * 2);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('makes only slides with an action tappable', () => {
    render(
      <PromoBannerCarousel
        slides={[
          slideOf('a', { type: 'RESTAURANT', restaurantId: 'rest_9' }),
          slideOf('b', null),
          slideOf('c', { type: 'EXTERNAL_URL', url: 'http://plain.example/offer' }),
        ]}
        revision={0}
        onOpenRestaurant={noOpen}
      />,
    );
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'عرض 1 من 3: افتح المطعم',
    ]);
  });
});

describe('openPromoSlide', () => {
  it('opens the restaurant of a restaurant slide and waits for its page', async () => {
    const opened: string[] = [];
    await openPromoSlide(slideOf('a', { type: 'RESTAURANT', restaurantId: 'rest_9' }), async (id) => {
      opened.push(id);
    });
    expect(opened).toEqual(['rest_9']);
  });

  it.each([
    ['the in-app view', [], ['openInApp']],
    ["the platform's handler when the in-app view fails", ['openInApp'], ['openInApp', 'openDefault']],
  ] as const)('opens a secure link in %s', async (_case, failing, methods) => {
    const launcher = new FakeUrlLauncher(failing);
    await openPromoSlide(slideOf('b', { type: 'EXTERNAL_URL', url: 'https://rumo.test/offer' }), noOpen, launcher);
    expect(launcher.calls).toEqual(methods.map((method) => ({ method, url: 'https://rumo.test/offer' })));
  });

  it('does nothing for a slide without an action', async () => {
    const launcher = new FakeUrlLauncher();
    const open = vi.fn(noOpen);
    await openPromoSlide(slideOf('c', { type: 'NONE' }), open, launcher);
    expect(launcher.calls).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('GameBannerCarousel', () => {
  const match = (id: string, imageUrl?: string) => ({ matchId: id, ...(imageUrl ? { imageUrl } : {}) });

  it('pages through the matches with a picture, with one dot each', () => {
    const matches = [
      match('m1', 'https://img.test/1.png'),
      match('m2'),
      'not a match',
      match('m3', 'https://img.test/3.png'),
    ];
    expect(gameBannerPages(matches)).toEqual([
      { matchId: 'm1', imageUrl: 'https://img.test/1.png' },
      { matchId: 'm3', imageUrl: 'https://img.test/3.png' },
    ]);
    const open = vi.fn();
    const { container } = render(<GameBannerCarousel matches={matches} revision={0} onOpenMatch={open} />);
    expect(container.querySelectorAll('[aria-hidden="true"] > span')).toHaveLength(2);
    wait(carouselAutoAdvanceMs);
    expect(current()).toBe('مباراة 2 من 2');
    wait(carouselAutoAdvanceMs);
    expect(current()).toBe('مباراة 1 من 2');
    act(() => screen.getByRole('button', { name: 'مباراة 1 من 2: توقّع النتيجة' }).click());
    expect(open).toHaveBeenCalledWith('m1');
  });

  it('shows one match without dots or turning, and nothing when no match has a picture', () => {
    const { container, rerender } = render(
      <GameBannerCarousel
        matches={[match('m1', 'https://img.test/1.png'), match('m2')]}
        revision={0}
        onOpenMatch={vi.fn()}
      />,
    );
    expect(container.querySelectorAll('[aria-hidden="true"] > span')).toHaveLength(0);
    wait(carouselAutoAdvanceMs * 2);
    expect(current()).toBe('مباراة 1 من 1');
    rerender(<GameBannerCarousel matches={[match('m2')]} revision={1} onOpenMatch={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});
