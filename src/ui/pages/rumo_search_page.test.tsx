/*
 * Drives the search page through its text field and checks which product requests reach the fake
 * backend, what the page then shows and which searches are remembered. Before each test a fresh
 * backend and a signed-in controller go into two shared variables, which the helpers read when
 * they run. A test that needs another reply or another controller therefore sets it before it
 * opens the page. Timeouts are faked, except in the test that opens a category, so the debounce
 * runs out when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryController } from '../../state/delivery_controller';
import { deferred } from '../../test_support/fake_backend';
import type { FakeBackend, FakeReply } from '../../test_support/fake_backend';
import {
  groceryBackend,
  labneh,
  milk,
  newDeliveryController,
  renderGrocery,
  settle,
  signedInDelivery,
} from '../../test_support/grocery_test_frame';
import { flushAfterFrame } from '../toolkit/after_frame';
import { RumoSearchPage, rumoSearchDebounceMs } from './rumo_search_page';

let backend: FakeBackend;
let delivery: DeliveryController;

beforeEach(async () => {
  backend = groceryBackend();
  delivery = await signedInDelivery(backend);
  // Installed after the sign-in, so that whatever the sign-in waits for runs on real timers. Only
  // timeouts are faked; promises and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The page asks for focus in an after-frame callback when it mounts; flushing runs that callback
 * now instead of waiting for a real frame.
 */
async function open(): Promise<void> {
  renderGrocery(<RumoSearchPage />, delivery, backend);
  act(() => flushAfterFrame());
  await settle();
}

const field = () => screen.getByRole('textbox', { name: 'ابحث في رومو منتس' });
/**
 * A change event replaces the whole value, so callers pass the full text so far, not the key just
 * pressed.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * The async advance lets promise callbacks run between timers, so a request started by the
 * debounce can go out within the same wait.
 */
const wait = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
};
/**
 * Suggestion requests go to a path of their own and are not counted here.
 */
const searches = () => backend.callsTo('GET', '/products').map((call) => call.query.q);
const card = (name: string) => screen.queryByRole('article', { name });

describe('RumoSearchPage typing', () => {
  it('searches once, for the whole word, 250 ms after the last key, and remembers it', async () => {
    await open();
    expect(field()).toHaveFocus();
    // Each pause is 200 ms, short of the 250 ms debounce, so every new text cancels the timer
    // before it. After the last one 200 ms have passed, and 50 more let the single search run.
    for (const text of ['ح', 'حل', 'حلي', 'حليب']) {
      type(text);
      await wait(rumoSearchDebounceMs - 50);
    }
    expect(searches()).toEqual([]);
    await wait(50);
    expect(searches()).toEqual(['حليب']);
    expect(backend.callsTo('GET', '/products')[0]?.query.limit).toBe('60');
    expect(backend.callsTo('GET', '/products/suggestions').map((call) => call.query.q)).toEqual(['حليب']);
    expect(card('حليب طازج')).not.toBeNull();
    expect(delivery.recentSearches).toEqual(['حليب']);
  });

  it('ignores the spaces around a query', async () => {
    await open();
    type('  حليب  ');
    await wait(rumoSearchDebounceMs);
    expect(searches()).toEqual(['حليب']);
    expect(delivery.recentSearches).toEqual(['حليب']);
  });

  it.each([
    ['after', false],
    ['before', true],
  ])('drops the answer to a partial word arriving %s the next search started', async (_, shownFirst) => {
    // Holds the answer to the first search open, so that the test decides when it arrives.
    const first = deferred<FakeReply>();
    backend.on('GET', '/products', (call) => (call.query.q === 'حل' ? first.promise : { body: { products: [milk] } }));
    await open();
    type('حل');
    await wait(rumoSearchDebounceMs + 50);
    // Arriving here, the answer still belongs to the latest search: labneh is shown and the
    // partial word is remembered, until the second search replaces the products.
    if (shownFirst) first.resolve({ body: { products: [labneh] } });
    await settle();
    type('حلي');
    await wait(rumoSearchDebounceMs);
    // Arriving here, the answer belongs to search 1 while search 2 is the latest, so it is neither
    // shown nor remembered.
    if (!shownFirst) first.resolve({ body: { products: [labneh] } });
    await settle();
    expect(searches()).toEqual(['حل', 'حلي']);
    expect(card('حليب طازج')).not.toBeNull();
    expect(card('لبنة')).toBeNull();
    expect(delivery.recentSearches).toEqual(shownFirst ? ['حلي', 'حل'] : ['حلي']);
  });

  it('shows the discovery view at once when cleared, without a request', async () => {
    // Without a remembered search the recent heading would not be drawn, and the check after
    // clearing could not find it.
    await delivery.rememberRumoSearch('خبز');
    await open();
    type('حليب');
    await wait(rumoSearchDebounceMs);
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field()).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'عمليات البحث الأخيرة' })).toBeInTheDocument();
    // Waiting out a full debounce proves that clearing left no timer behind.
    await wait(rumoSearchDebounceMs);
    expect(searches()).toEqual(['حليب']);
  });

  it('lists the suggestions but the typed query; a tap puts one into the field and searches it 250 ms later', async () => {
    backend.on('GET', '/products/suggestions', () => ({
      body: { suggestions: [{ nameAr: 'حليب' }, { nameAr: 'حليب طازج' }, { nameAr: '  ' }] },
    }));
    await open();
    type('حليب');
    await wait(rumoSearchDebounceMs);
    const list = screen.getByTestId('rumo-search-results');
    expect(within(list).queryByRole('button', { name: 'حليب' })).toBeNull();
    fireEvent.click(within(list).getByRole('button', { name: 'حليب طازج' }));
    expect(field()).toHaveValue('حليب طازج');
    // 249 ms must not start the search, and the next millisecond must.
    await wait(rumoSearchDebounceMs - 1);
    expect(searches()).toEqual(['حليب']);
    await wait(1);
    expect(searches()).toEqual(['حليب', 'حليب طازج']);
  });

  it('reads a failed search as one without results, and remembers nothing', async () => {
    backend.on('GET', '/products', () => ({ status: 500, body: { error: 'down' } }));
    await open();
    type('حليب');
    await wait(rumoSearchDebounceMs);
    // A GET is tried again after a failed send only; an error answer ends it at once.
    expect(screen.getByText('لا توجد نتائج لـ "حليب"')).toBeInTheDocument();
    expect(delivery.recentSearches).toEqual([]);
  });
});

describe('RumoSearchPage discovery', () => {
  it('offers the recent searches newest first, clears them, and opens a category from its chip', async () => {
    // The category page's code loads as it opens, in real time.
    vi.useRealTimers();
    await delivery.rememberRumoSearch('خبز');
    await delivery.rememberRumoSearch('جبنة');
    await open();
    const recent = screen.getByRole('region', { name: 'عمليات البحث الأخيرة' });
    expect(
      within(recent)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['مسح', 'جبنة', 'خبز']);
    // The tap also starts a debounce in real time; clearing the field right after it cancels that
    // timer.
    fireEvent.click(within(recent).getByRole('button', { name: 'جبنة' }));
    expect(field()).toHaveValue('جبنة');
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    await settle();
    expect(screen.queryByRole('heading', { name: 'عمليات البحث الأخيرة' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'ألبان وأجبان' }));
    expect(await screen.findByRole('heading', { name: 'ألبان وأجبان', level: 1 })).toBeInTheDocument();
  });

  it('answers a guest with no products and asks the backend nothing', async () => {
    // Replaces the signed-in controller before the page opens, since the helper passes on the one
    // held at that moment.
    delivery = newDeliveryController(backend);
    await open();
    type('حليب');
    await wait(rumoSearchDebounceMs);
    expect(searches()).toEqual([]);
    expect(screen.getByText('لا توجد نتائج لـ "حليب"')).toBeInTheDocument();
  });
});
