// Every page that loads on demand, by name: what each takes, what it pops with and the route it comes in on. A
// screen opens another with `openPage(navigator, name, args)`; the app root lends the pages' code
// (`installPages`, from app_pages.tsx), so nothing below the pages ever imports one.
import { Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { DeliveryAddress } from '../models/delivery_models';
import type { GroceryCategory } from '../models/grocery_models';
import type { AppUpdateInfo } from '../core/app_update_info';
import type { Dish, RestaurantSummary } from '../models/food_models';
import type { OrderRecord, OrderTotals } from '../models/food_order_models';
import type { MapPosition } from '../platform/map_view';
import { buildSlideUpRoute } from './page_routes';
import { lazyPage, prefetchWhenIdle } from './toolkit/lazy_page';
import type { LazyPage } from './toolkit/lazy_page';
import type { NavigatorState } from './toolkit/navigator';
import { buildDefaultRoute } from './toolkit/routes';
import type { Route } from './toolkit/routes';
import type { ScrollController } from './toolkit/scroll_controller';

/** A page's arguments and the value it pops with (undefined when it pops nothing). */
interface Page<Args, Result = undefined> {
  readonly args: Args;
  readonly result: Result;
}

type NoArgs = Record<string, never>;

/** The held order whose unavailable dishes the menu page replaces. */
export interface MenuReplacement {
  /** The id the tracking page was opened with; the replacement is sent for it. */
  readonly orderId: string;
  readonly heldOrder: OrderRecord;
  /** Dishes of the held order shown as unavailable. */
  readonly unavailableDishIds: ReadonlySet<string>;
  /** The held order's totals, shown until the replacement is quoted. */
  readonly originalTotals: OrderTotals;
}

export interface FoodRestaurantPageArgs {
  readonly restaurantId: string;
  /** A dish to open once the menu is loaded. */
  readonly initialDishId?: string | null;
  /** Replacement mode: the menu edits the held order's items and pops the updated order. */
  readonly replacement?: MenuReplacement | null;
}

export interface FoodDishPageArgs {
  /** The dish as the menu had it; the page fetches it again when it opens. */
  readonly dish: Dish;
  readonly restaurant: RestaurantSummary;
  /** Names the menu card's picture this page's picture continues. */
  readonly heroTag?: string | null;
}

export interface AddAddressPageArgs {
  /** The saved address to edit; absent to add a new one. */
  readonly address?: DeliveryAddress | null;
}

export interface MapPickerPageArgs {
  /** The position already chosen, if any. */
  readonly initialLocation?: MapPosition | null;
  /** Find the device's position as soon as the map is ready. */
  readonly autoLocate?: boolean;
}

export interface FoodSearchPageArgs {
  readonly initialQuery: string;
  readonly initialCategoryId: string | null;
}

export interface GroupCartPageArgs {
  readonly cartId: string;
  /** The invitation link to share again; none for a member who came by the link. */
  readonly shareUrl: string | null;
}

export interface FoodOrderReviewPageArgs {
  /** The id the tracking page or the orders list was opened with. */
  readonly orderId: string;
  readonly order: OrderRecord;
  readonly initialRating: number;
}

export interface FoodCartPageArgs {
  /** False under the home shell's navigation bar, which already keeps clear of the bottom inset. */
  readonly useBottomSafeArea: boolean;
}

export interface ShellTabPageArgs {
  /** The shell's scroll controller of this tab. */
  readonly scrollController: ScrollController;
  /** Room left at the top for the shell's expanded header. */
  readonly headerExpansionGap: number;
}

/** The pages pushed over others. */
export interface PushedPages {
  addAddress: Page<AddAddressPageArgs, boolean>;
  auth: Page<NoArgs>;
  circleDetail: Page<{ readonly circleId: string }>;
  foodCartScreen: Page<NoArgs>;
  foodDish: Page<FoodDishPageArgs>;
  foodOrderReview: Page<FoodOrderReviewPageArgs, OrderRecord>;
  foodOrderTracking: Page<{ readonly orderId: string }>;
  foodRestaurant: Page<FoodRestaurantPageArgs, OrderRecord>;
  foodSearch: Page<FoodSearchPageArgs>;
  game: Page<{ readonly matchId: string }>;
  groupCart: Page<GroupCartPageArgs>;
  loyaltyHub: Page<NoArgs>;
  mapPicker: Page<MapPickerPageArgs, MapPosition>;
  referralInfo: Page<NoArgs>;
  rumoCategory: Page<{ readonly category: GroceryCategory }>;
  rumoSearch: Page<NoArgs>;
}

/** The pages the home shell and the app root show in place (tabs, the forced update). */
export interface ShownPages {
  foodCart: Page<FoodCartPageArgs>;
  foodOrders: Page<NoArgs>;
  forceUpdate: Page<{ readonly info: AppUpdateInfo }>;
  orders: Page<NoArgs>;
  profile: Page<NoArgs>;
  rumoCart: Page<NoArgs>;
  rumoHome: Page<ShellTabPageArgs>;
}

export type PushedPageName = keyof PushedPages;
export type ShownPageName = keyof ShownPages;
export type PageName = PushedPageName | ShownPageName;
type AllPages = PushedPages & ShownPages;
export type PageArgs<N extends PageName> = AllPages[N]['args'];
export type PageResult<N extends PushedPageName> = PushedPages[N]['result'];

/** How each pushed page comes in: most slide up; the sign-in and address pages use the platform's own transition. */
const pushedWith: { readonly [N in PushedPageName]: 'slideUp' | 'platform' } = {
  addAddress: 'platform',
  auth: 'platform',
  circleDetail: 'slideUp',
  foodCartScreen: 'slideUp',
  foodDish: 'slideUp',
  foodOrderReview: 'slideUp',
  foodOrderTracking: 'slideUp',
  foodRestaurant: 'slideUp',
  foodSearch: 'slideUp',
  game: 'slideUp',
  groupCart: 'slideUp',
  loyaltyHub: 'slideUp',
  mapPicker: 'platform',
  referralInfo: 'slideUp',
  rumoCategory: 'slideUp',
  rumoSearch: 'slideUp',
};

/** Where each page's code comes from; the app root fills it in. */
export type PageLoaders = { readonly [N in PageName]: () => Promise<ComponentType<PageArgs<N>>> };

type LoadedPages = { [N in PageName]: LazyPage<PageArgs<N>> };

let loaded: LoadedPages | null = null;

/** Lends the directory the pages' code. Called once by the app root before anything opens a page. */
export function installPages(loaders: PageLoaders): void {
  const pages: Partial<Record<PageName, LazyPage<object>>> = {};
  for (const name of Object.keys(loaders) as PageName[]) {
    pages[name] = lazyPage(loaders[name] as () => Promise<ComponentType<object>>);
  }
  loaded = pages as LoadedPages;
}

function pageOf<N extends PageName>(name: N): LazyPage<PageArgs<N>> {
  if (loaded === null) throw new Error('No pages are installed: the app root installs them at start.');
  return loaded[name];
}

/** The page's element, shown by its fallback until its code is in. */
export function pageElement<N extends PageName>(name: N, args: PageArgs<N>, fallback: ReactNode = null): ReactNode {
  const Lazy = pageOf(name) as unknown as ComponentType<PageArgs<N>>;
  return (
    <Suspense fallback={fallback}>
      <Lazy {...args} />
    </Suspense>
  );
}

/** The route that shows a pushed page, named after it. */
export function pageRoute<N extends PushedPageName>(name: N, args: PageArgs<N>): Route<PageResult<N>> {
  const content = pageElement(name, args);
  return pushedWith[name] === 'slideUp'
    ? buildSlideUpRoute<PageResult<N>>(content, { name })
    : buildDefaultRoute<PageResult<N>>(content, { name });
}

/** Pushes the page; settles with what it pops with, undefined when it is closed without a value. */
export function openPage<N extends PushedPageName>(
  navigator: NavigatorState,
  name: N,
  args: PageArgs<N>,
): Promise<PageResult<N> | undefined> {
  return navigator.push(pageRoute(name, args));
}

const preloaders = new Map<PageName, { preload(): Promise<unknown> }>();

/** The page's code fetcher, for fetching ahead of the first tap (a failed fetch is tried again later). */
export function pagePreloader(name: PageName): { preload(): Promise<unknown> } {
  let preloader = preloaders.get(name);
  if (preloader === undefined) {
    preloader = { preload: () => pageOf(name).preload() };
    preloaders.set(name, preloader);
  }
  return preloader;
}

/** Fetches the pages' code now, ignoring failures (the page loads on demand later). */
export function preloadPages(names: readonly PageName[]): void {
  for (const name of names)
    void pageOf(name)
      .preload()
      .catch(() => undefined);
}

/**
 * Queues the pages' code to be fetched ahead of the first tap: one page at a time while the browser is idle, once
 * the first screen shows, and not at all on a slow connection. Returns a function that takes back those not
 * started yet.
 */
export function preloadPagesWhenIdle(names: readonly PageName[]): () => void {
  return prefetchWhenIdle(names.map(pagePreloader));
}
