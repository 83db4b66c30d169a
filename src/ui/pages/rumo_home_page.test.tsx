/*
 * Exercises the grocery home tab for guests and signed-in users, with the backend's categories and
 * banners chosen per test. Each test opens the page through one helper, which also runs the work
 * the page puts off until after a frame; without that step its own request for the grocery home
 * would not be sent. What is checked is the rendered sections and the number of requests recorded.
 * Inert browser observers and media queries are installed first, because the carousel needs them
 * to mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DeliveryController } from '../../state/delivery_controller';
import type { FakeBackend } from '../../test_support/fake_backend';
import {
  groceryBackend,
  groceryCategory,
  newDeliveryController,
  renderGrocery,
  settle,
  signedInDelivery,
} from '../../test_support/grocery_test_frame';
import type { GroceryBackendOptions } from '../../test_support/grocery_test_frame';
import { flushAfterFrame } from '../toolkit/after_frame';
import { ScrollController } from '../toolkit/scroll_controller';
import { RumoHomePage } from './rumo_home_page';

// The carousel asks for media queries and observers, which jsdom does not have.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
beforeAll(() => {
  // Assigned only where the environment lacks one, so a real implementation would be kept. The
  // cast is needed because the inert class covers just part of the interface.
  globalThis.IntersectionObserver ??= InertObserver as unknown as typeof IntersectionObserver;
  globalThis.ResizeObserver ??= InertObserver as unknown as typeof ResizeObserver;
  // Every query answers "no match" and never reports a change. Both the current and the older
  // listener methods exist, so either style of caller works.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    }) as unknown as MediaQueryList;
});

let backend: FakeBackend;
let delivery: DeliveryController;

/**
 * A guest gets a controller that never signed in, which leaves its token null and leads the page
 * to the sign-in prompt.
 */
async function openHome(options: GroceryBackendOptions = {}, signedIn = true): Promise<void> {
  backend = groceryBackend(options);
  delivery = signedIn ? await signedInDelivery(backend) : newDeliveryController(backend);
  renderGrocery(<RumoHomePage scrollController={new ScrollController()} headerExpansionGap={60} />, delivery, backend);
  // The page queues its request for the grocery home with afterFrame. The queue has to run before
  // settle, so that settle can wait for the answer too.
  act(() => flushAfterFrame());
  await settle();
}

const banner = (n: number) => ({ imageUrl: `https://cdn.test/banner-${n}.png` });
const homeRequests = () => backend.callsTo('GET', '/categories').length;

describe('RumoHomePage', () => {
  it('shows a guest the sign-in prompt alone', async () => {
    await openHome({}, false);
    expect(screen.getByText('سجّل الدخول للتسوق من رومو منتس')).toBeInTheDocument();
    expect(screen.getByText('البقالة والمنتجات تحتاج إلى حساب لعرض الأسعار والطلب.')).toBeInTheDocument();
    expect(screen.queryByText('الأقسام')).toBeNull();
  });

  it('shows 9 loading cells without categories, and asks for the grocery home once however often it rebuilds', async () => {
    // An empty list from the backend is what makes the page ask by itself; with categories present
    // it sends no such request.
    await openHome({ categories: [] });
    expect(screen.getByTestId('rumo-grid-shimmer').children).toHaveLength(9);
    expect(homeRequests()).toBe(1);
    for (let i = 0; i < 3; i++) {
      // Selecting an address changes the controller the page watches. Flushing and settling in
      // each round gives a wrongly repeated request the chance to show up in the count.
      await act(async () => delivery.selectAddress('addr_1'));
      act(() => flushAfterFrame());
      await settle();
    }
    expect(homeRequests()).toBe(1);
    expect(backend.callsTo('GET', '/banners')).toHaveLength(1);
  });

  it('lists the categories in 3 columns of named cards; a nameless one reads "قسم"; a tap opens it', async () => {
    await openHome({ categories: [groceryCategory, { categoryId: 'c2' }] });
    const grid = screen.getByRole('list', { name: 'الأقسام' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ألبان وأجبان', 'قسم']);
    // Signing in already brought the categories, so the page had no reason to ask for them.
    expect(homeRequests()).toBe(0);
    fireEvent.click(within(grid).getByRole('button', { name: 'ألبان وأجبان' }));
    expect(await screen.findByRole('heading', { name: 'ألبان وأجبان', level: 1 })).toBeInTheDocument();
  });

  // With 0 banners the whole section is missing, with 1 it shows without dots, and with 3 it has
  // one dot per banner.
  it.each([
    [0, false],
    [1, false],
    [3, true],
  ])('shows %i banners, with dots only for more than one', async (count, dots) => {
    await openHome({ banners: Array.from({ length: count }, (_, i) => banner(i)) });
    // The pattern matches the slide labels, which read "عرض 1 من 3" and so on.
    expect(screen.queryAllByRole('group', { name: /^عرض / })).toHaveLength(count);
    expect(screen.queryByRole('region', { name: 'العروض' }) !== null).toBe(count > 0);
    // The dots are hidden from the accessibility tree, so they are looked up by test id and not by
    // role.
    const shownDots = screen.queryByTestId('rumo-banner-dots');
    expect(shownDots !== null).toBe(dots);
    if (dots) expect(shownDots!.children).toHaveLength(3);
  });
});
