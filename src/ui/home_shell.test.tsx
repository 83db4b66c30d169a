import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, appLifecycle } from '../platform/app_lifecycle';
import { ChangeNotifier } from '../state/change_notifier';
import { DeliveryController } from '../state/delivery_controller';
import type { DeliveryAddress } from '../state/delivery_controller';
import { FoodController } from '../state/food_controller';
import { isDeliveryAddressFarFromCurrentLocation } from './address_distance_warning';
import { HomeShell, headerCollapseProgressFor, resolveSelectedAddressLabel } from './home_shell';
import { HomeShellController } from './home_shell_controller';
import { flushAfterFrame } from './toolkit/after_frame';
import { ControllerScope, provide } from './toolkit/controller_hooks';
import { Navigator } from './toolkit/navigator';
import { loadFoodOrderParts } from '../state/food_order_parts_loader';

vi.mock('../platform/app_lifecycle', async (importOriginal) => {
  const original = await importOriginal<typeof import('../platform/app_lifecycle')>();
  return { ...original, appLifecycle: new original.FakeAppLifecycle() };
});

// A cart page with state of its own, to see that hidden tabs keep it.
vi.mock('./pages/food_cart_page', async () => {
  const { createElement, useState } = await import('react');
  return {
    FoodCartPage: () => {
      const [count, setCount] = useState(0);
      return createElement('button', { type: 'button', onClick: () => setCount(count + 1) }, `عدد ${count}`);
    },
  };
});

vi.mock('./address_distance_warning', async (importOriginal) => {
  const original = await importOriginal<typeof import('./address_distance_warning')>();
  return { ...original, isDeliveryAddressFarFromCurrentLocation: vi.fn(async () => false) };
});

// The food home reads the whole food state; here it is only a scrolling element with the header's gap on top.
vi.mock('./pages/food_home_page', async () => {
  const { createElement } = await import('react');
  return {
    FoodHomePage: (props: {
      scrollController: { attach: (element: HTMLElement | null) => void };
      headerExpansionGap: number;
    }) =>
      createElement(
        'div',
        { ref: props.scrollController.attach },
        createElement('div', { style: { height: props.headerExpansionGap } }),
      ),
  };
});

// Likewise the grocery home: a scrolling element under the header's gap, with a title to find it by.
vi.mock('./pages/rumo_home_page', async () => {
  const { createElement } = await import('react');
  return {
    RumoHomePage: (props: {
      scrollController: { attach: (element: HTMLElement | null) => void };
      headerExpansionGap: number;
    }) =>
      createElement(
        'div',
        { ref: props.scrollController.attach },
        createElement('div', { style: { height: props.headerExpansionGap } }),
        createElement('h2', null, 'رومو منتس'),
      ),
  };
});

vi.mock('./pages/food_search_page', async () => {
  const { createElement } = await import('react');
  return {
    FoodSearchPage: (props: { initialQuery: string; initialCategoryId: string | null }) =>
      createElement('p', null, `بحث: ${props.initialQuery} / ${props.initialCategoryId ?? '-'}`),
  };
});

class FakeDelivery extends ChangeNotifier {
  token: string | null = null;
  user: object | null = null;
  addresses: DeliveryAddress[] = [];
  selectedAddressId: string | null = null;
  rumoMinutesEnabled = false;
  cartItemsCount = 0;
  retryConnectionIfNeeded = vi.fn(async () => undefined);

  set(values: Partial<Pick<FakeDelivery, 'token' | 'rumoMinutesEnabled' | 'addresses' | 'selectedAddressId'>>) {
    Object.assign(this, values);
    act(() => this.notifyListeners());
  }
}

class FakeFood extends ChangeNotifier {
  cartItemsCount = 0;
  searchQuery = '';
  selectedCategoryId: string | null = null;
  setSearchQuery = vi.fn();
  refreshCartView = vi.fn();
  refreshIfStale = vi.fn(async (_options?: { force?: boolean }) => undefined);
  orders: readonly object[] = [];
  loadOrders = vi.fn(async () => undefined);
}

let delivery: FakeDelivery;
let food: FakeFood;
let commands: HomeShellController;

beforeEach(() => {
  delivery = new FakeDelivery();
  food = new FakeFood();
  commands = new HomeShellController();
});

afterEach(() => {
  act(() => flushAfterFrame());
});

function renderShell(options: { grocery?: boolean; signedIn?: boolean; strict?: boolean } = {}) {
  delivery.rumoMinutesEnabled = options.grocery ?? false;
  delivery.token = options.signedIn ? 'token' : null;
  return render(
    <ControllerScope
      entries={[
        provide(DeliveryController, () => delivery as unknown as DeliveryController),
        provide(FoodController, () => food as unknown as FoodController),
        provide(HomeShellController, () => commands),
      ]}
    >
      <Navigator home={<HomeShell />} lifecycle={new FakeAppLifecycle()} />
    </ControllerScope>,
    { reactStrictMode: options.strict ?? false },
  );
}

const shell = () => document.querySelector<HTMLElement>('[data-tab]') as HTMLElement;
const shown = () => ({ miniApp: shell().dataset.miniApp, tab: Number(shell().dataset.tab) });
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const header = () => document.querySelector<HTMLElement>('header');
/** Off the home tab the header stays mounted but hidden. */
const headerHidden = () => header()?.closest('[hidden]') !== null;
const layer = (key: string) => document.querySelector<HTMLElement>(`[data-layer="${key}"]`);
/** The one page on show; the others stay mounted but inert and hidden. */
const shownLayer = () => document.querySelector<HTMLElement>('[data-layer]:not([inert])')?.dataset.layer;
/** The scrolling element of a home page (its first element), scrolled to `offset`. */
function scrollHome(key: 'food-0' | 'grocery-0', offset: number) {
  const element = layer(key)?.firstElementChild as HTMLElement;
  element.scrollTop = offset;
  act(() => {
    element.dispatchEvent(new Event('scroll'));
  });
}
const topGap = (key: string) => (layer(key)?.firstElementChild?.firstElementChild as HTMLElement).style.height;

// The app fetches the food controller's ordering parts after its first screen; here they are in from the start.
beforeAll(async () => {
  await loadFoodOrderParts();
});

describe('HomeShell commands', () => {
  it('carries out each command once, and none raised before the shell listened', async () => {
    commands.openFoodCart();
    renderShell();
    expect(shown()).toEqual({ miniApp: 'food', tab: 0 });

    act(() => commands.openFoodCart());
    expect(shown()).toEqual({ miniApp: 'food', tab: 1 });
    expect(food.refreshCartView).toHaveBeenCalledTimes(1);

    // A notification without a new command changes nothing.
    await userEvent.click(tab('الرئيسية'));
    act(() => commands.notifyListeners());
    expect(shown().tab).toBe(0);

    act(() => commands.openFoodCart());
    act(() => commands.openFoodCart());
    expect(shown().tab).toBe(1);
    expect(food.refreshCartView).toHaveBeenCalledTimes(2);

    act(() => commands.openFoodHome());
    expect(shown()).toEqual({ miniApp: 'food', tab: 0 });

    // Without the grocery mini-app its cart command ends on the food cart, without a refresh.
    act(() => commands.openRumoCart());
    expect(shown()).toEqual({ miniApp: 'food', tab: 1 });
    expect(shownLayer()).toBe('food-1');
    expect(food.refreshCartView).toHaveBeenCalledTimes(2);
  });

  it('stops listening once the shell is gone', () => {
    const { unmount } = renderShell();
    unmount();
    expect(commands.hasListeners).toBe(false);
    act(() => commands.openFoodCart());
    renderShell();
    expect(shown()).toEqual({ miniApp: 'food', tab: 0 });
    expect(food.refreshCartView).not.toHaveBeenCalled();
  });

  it('refreshes the cart view only when the food cart tab is newly selected', async () => {
    renderShell();
    await userEvent.click(tab('سلة الطعام'));
    act(() => flushAfterFrame());
    await userEvent.click(tab('سلة الطعام'));
    act(() => flushAfterFrame());
    expect(food.refreshCartView).toHaveBeenCalledTimes(1);
  });
});

describe('HomeShell grocery flag', () => {
  it('without the flag offers food alone with the small header gap', () => {
    renderShell({ grocery: false });
    expect(screen.queryByRole('button', { name: 'رومو منتس' })).toBeNull();
    expect(topGap('food-0')).toBe('10px');
    expect(layer('grocery-0')).toBeNull();
  });

  it('with the flag switches mini-apps, and a grocery choice falls back to food once the flag goes', async () => {
    renderShell({ grocery: true });
    expect(topGap('food-0')).toBe('76px');
    await userEvent.click(screen.getByRole('button', { name: 'رومو منتس' }));
    expect(shown().miniApp).toBe('grocery');
    expect(await screen.findByText('سلة رومو')).toBeInTheDocument();
    expect(await within(layer('grocery-0') as HTMLElement).findByText('رومو منتس')).toBeInTheDocument();

    delivery.set({ rumoMinutesEnabled: false });
    expect(shown().miniApp).toBe('food');
    expect(layer('grocery-0')).toBeNull();
    act(() => flushAfterFrame());

    // The choice itself was reset: offering grocery again shows food.
    delivery.set({ rumoMinutesEnabled: true });
    expect(shown().miniApp).toBe('food');

    act(() => commands.openRumoCart());
    expect(shown()).toEqual({ miniApp: 'grocery', tab: 1 });
    // From the grocery cart tab the food cart opens without a refresh: the cart tab was already shown.
    act(() => commands.openFoodCart());
    expect(shown()).toEqual({ miniApp: 'food', tab: 1 });
    expect(food.refreshCartView).not.toHaveBeenCalled();
  });
});

describe('HomeShell header collapse', () => {
  it.each([
    [38, 76, 0.5],
    [200, 76, 1],
    [-10, 76, 0],
    [5, 10, 0.5],
    [5, 0, 0],
  ])('offset %s over a range of %s gives %s', (offset, range, progress) => {
    expect(headerCollapseProgressFor(offset, range)).toBe(progress);
  });

  it('follows the home list, drops changes under 0.01 and resets off the home tab', async () => {
    renderShell({ grocery: true });
    const progress = () => header()?.dataset.collapseProgress;
    scrollHome('food-0', 38);
    expect(progress()).toBe('0.500');
    scrollHome('food-0', 38.5);
    expect(progress()).toBe('0.500');
    scrollHome('food-0', 500);
    expect(progress()).toBe('1.000');

    const built = header();
    await userEvent.click(tab('الطلبات'));
    expect(headerHidden()).toBe(true);
    await userEvent.click(tab('الرئيسية'));
    expect(headerHidden()).toBe(false);
    expect(header()).toBe(built);
    expect(progress()).toBe('1.000');
    scrollHome('food-0', 19);
    expect(progress()).toBe('0.250');
  });

  it('uses the 10 px range without the switcher and drops the search focus on scrolling past 12 px', () => {
    renderShell({ grocery: false });
    const input = screen.getByRole('textbox');
    act(() => input.focus());
    scrollHome('food-0', 5);
    expect(header()?.dataset.collapseProgress).toBe('0.500');
    expect(input).toHaveFocus();
    scrollHome('food-0', 13);
    expect(input).not.toHaveFocus();
  });
});

describe('HomeShell tabs', () => {
  it('keeps every visited page mounted, with its state, while hidden', async () => {
    renderShell();
    const homeList = layer('food-0')?.firstElementChild;
    await userEvent.click(tab('سلة الطعام'));
    await userEvent.click(await screen.findByRole('button', { name: 'عدد 0' }));
    await userEvent.click(tab('الرئيسية'));
    expect(shownLayer()).toBe('food-0');
    expect(layer('food-1')).toHaveAttribute('aria-hidden', 'true');
    await userEvent.click(tab('سلة الطعام'));
    expect(shownLayer()).toBe('food-1');
    expect(screen.getByRole('button', { name: 'عدد 1' })).toBeInTheDocument();
    expect(layer('food-0')?.firstElementChild).toBe(homeList);
  });

  it('shows a guest the four tabs and the sign-in prompts, and the pages once signed in', async () => {
    renderShell();
    expect(screen.getAllByRole('tab').map((element) => element.textContent)).toEqual([
      'الرئيسية',
      'سلة الطعام',
      'الطلبات',
      'الحساب',
    ]);
    await userEvent.click(tab('الطلبات'));
    expect(shownLayer()).toBe('ordersPrompt');
    expect(screen.getByText('سجّل الدخول لعرض الطلبات')).toBeInTheDocument();
    expect(headerHidden()).toBe(true);

    delivery.set({ token: 'token' });
    expect(screen.queryByText('سجّل الدخول لعرض الطلبات')).toBeNull();
    expect(shownLayer()).toBe('food-2');
    expect(await within(layer('food-2') as HTMLElement).findByText('طلبات الطعام')).toBeInTheDocument();

    await userEvent.click(tab('الحساب'));
    expect(shownLayer()).toBe('account');
    expect(await within(layer('account') as HTMLElement).findByText('الحساب')).toBeInTheDocument();
    delivery.set({ token: null });
    expect(shownLayer()).toBe('accountPrompt');
    expect(screen.getByText('سجّل الدخول لإدارة الحساب')).toBeInTheDocument();
  });

  it('badges the cart tab only from one item, and names it by its label first, then the count', () => {
    food.cartItemsCount = 0;
    renderShell();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(screen.getByRole('tab', { name: 'سلة الطعام' })).toBeInTheDocument();
    food.cartItemsCount = 3;
    act(() => food.notifyListeners());
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
    expect(screen.getByRole('tab', { name: 'سلة الطعام (3)' })).toBeInTheDocument();
  });
});

describe('HomeShell header actions', () => {
  it('opens the food search with the held query and category', async () => {
    food.searchQuery = 'بيتزا';
    food.selectedCategoryId = 'c7';
    renderShell();
    await userEvent.click(screen.getByRole('textbox'));
    expect(await screen.findByText('بحث: بيتزا / c7')).toBeInTheDocument();
  });

  it('clears the search through the food controller', async () => {
    food.searchQuery = 'بيتزا';
    renderShell();
    await userEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(food.setSearchQuery).toHaveBeenCalledWith('');
  });

  it('retries the session and refreshes stale food data on resume', () => {
    renderShell();
    act(() => (appLifecycle as FakeAppLifecycle).emitResume());
    expect(delivery.retryConnectionIfNeeded).toHaveBeenCalledTimes(1);
    expect(food.refreshIfStale).toHaveBeenCalledTimes(1);
    expect(food.refreshIfStale.mock.calls[0]?.[0]?.force).toBeFalsy();
  });
});

describe('HomeShell far-address banner', () => {
  const far = vi.mocked(isDeliveryAddressFarFromCurrentLocation);
  const home = { addressId: 1, label: 'البيت', addressText: 'المزة', latitude: 33.5, longitude: 36.27 };
  const work = { addressId: 2, label: 'العمل', addressText: 'المالكي', latitude: 33.52, longitude: 36.28 };
  const banner = () => screen.queryByRole('note');
  /** Lets the shell render, run its after-frame check and take in the answer. */
  async function settle(values: Parameters<FakeDelivery['set']>[0] = {}) {
    delivery.set(values);
    await act(async () => flushAfterFrame());
  }

  beforeEach(() => far.mockReset().mockResolvedValue(false));

  it('asks again only when the selected address or its coordinates change, and drops late answers', async () => {
    far.mockResolvedValue(true);
    delivery.addresses = [home, work];
    delivery.selectedAddressId = '1';
    renderShell({ signedIn: true });
    await settle();
    expect(banner()).toHaveTextContent('أنت بعيد عن عنوان التوصيل المحدد.');
    const body = document.querySelector<HTMLElement>('[data-shell-body]') as HTMLElement;
    expect(body.style.paddingTop).toContain('136px');

    await settle({ addresses: [{ ...home, label: 'بيت أهلي' }, work] });
    expect(far).toHaveBeenCalledTimes(1);

    await settle({ selectedAddressId: null });
    expect(banner()).toBeNull();

    // A slow answer for the home address comes after the work address was chosen, and is dropped.
    let answerHome: (value: boolean) => void = () => undefined;
    far.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answerHome = resolve)));
    await settle({ selectedAddressId: '1' });
    far.mockResolvedValueOnce(false);
    await settle({ selectedAddressId: '2' });
    await act(async () => answerHome(true));
    expect(far).toHaveBeenCalledTimes(3);
    expect(banner()).toBeNull();

    far.mockResolvedValueOnce(true);
    await settle({ addresses: [home, { ...work, latitude: 33.6 }] });
    expect(far).toHaveBeenCalledTimes(4);
    expect(banner()).not.toBeNull();
  });
});

describe('HomeShell under StrictMode', () => {
  it('renders twice and runs its effects twice without acting twice', async () => {
    const far = vi.mocked(isDeliveryAddressFarFromCurrentLocation).mockReset().mockResolvedValue(true);
    delivery.addresses = [{ addressId: 1, label: 'البيت', addressText: 'المزة', latitude: 33.5, longitude: 36.27 }];
    delivery.selectedAddressId = '1';
    renderShell({ signedIn: true, grocery: true, strict: true });
    await act(async () => flushAfterFrame());
    expect(far).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('note')).toBeInTheDocument();

    act(() => commands.openFoodCart());
    expect(shown()).toEqual({ miniApp: 'food', tab: 1 });
    expect(food.refreshCartView).toHaveBeenCalledTimes(1);
    await userEvent.click(await screen.findByRole('button', { name: 'عدد 0' }));

    await userEvent.click(tab('الرئيسية'));
    scrollHome('food-0', 38);
    expect(header()?.dataset.collapseProgress).toBe('0.500');
    scrollHome('food-0', 0);
    await userEvent.click(screen.getByRole('button', { name: 'رومو منتس' }));
    expect(shown().miniApp).toBe('grocery');

    act(() => commands.openFoodCart());
    expect(shownLayer()).toBe('food-1');
    expect(screen.getByRole('button', { name: 'عدد 1' })).toBeInTheDocument();
    expect(food.refreshCartView).toHaveBeenCalledTimes(2);
  });
});

describe('resolveSelectedAddressLabel', () => {
  const home = { addressId: 1, label: ' البيت ', addressText: ' شارع بغداد ' };
  const work = { addressId: 'w', label: '', addressText: 'المزة' };
  const blank = { addressId: 'b', label: 'مكتب', addressText: '  ' };
  it.each([
    [[], null, 'أضف عنوان التوصيل'],
    [[home, work], '1', 'البيت - شارع بغداد'],
    [[home, work], 'w', 'المزة'],
    [[home, work], 'gone', 'البيت - شارع بغداد'],
    [[blank], 'b', 'أضف عنوان التوصيل'],
  ])('addresses %j with %s read "%s"', (addresses, selected, label) => {
    expect(resolveSelectedAddressLabel(addresses, selected)).toBe(label);
  });
});
