// The app's home for guests and customers alike: the food and grocery mini-apps with four tabs each, the
// collapsing header of the home tab, the ongoing-order strip and the navigation bar.
import { Suspense, lazy, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { MiniAppType } from '../models/mini_app_type';
import { appLifecycle } from '../platform/app_lifecycle';
import { DeliveryController } from '../state/delivery_controller';
import type { DeliveryAddress } from '../state/delivery_controller';
import { FoodController } from '../state/food_controller';
import { findDeliveryAddressById, isDeliveryAddressFarFromCurrentLocation } from './address_distance_warning';
import { AuthRequiredPage } from './auth_gate';
import { HomeShellController } from './home_shell_controller';
import { buildSlideUpRoute } from './page_routes';
import { FoodHomePage } from './pages/food_home_page';
import { afterFrame } from './toolkit/after_frame';
import { useMaybeRead, useWatch } from './toolkit/controller_hooks';
import { easeOut, easeOutCubic } from './toolkit/curves';
import { animationsEnabled } from './toolkit/motion';
import { useIsCurrentRoute, useNavigator } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';
import { ScrollController, useScrollController } from './toolkit/scroll_controller';
import { pickDeliveryAddress } from './widgets/address_picker_sheet';
import { BrandIcon } from './widgets/brand_icon';
import { OngoingOrderStrip } from './widgets/ongoing_order_strip';
import {
  SuperAppShellHeader,
  resolveSuperAppHeaderHeight,
  superAppHeaderCollapsedHeight,
} from './widgets/super_app_shell_header';
import styles from './home_shell.module.css';

// Pages the shell does not show at start load on demand.
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => (pending ??= load().then((component) => ({ default: component })));
  return Object.assign(lazy(preload), { preload });
}

const FoodCartPage = lazyPage(() => import('./pages/food_cart_page').then((m) => m.FoodCartPage));
const FoodOrdersPage = lazyPage(() => import('./pages/food_orders_page').then((m) => m.FoodOrdersPage));
const ProfilePage = lazyPage(() => import('./pages/profile_page').then((m) => m.ProfilePage));
const FoodSearchPage = lazyPage(() => import('./pages/food_search_page').then((m) => m.FoodSearchPage));
const RumoHomePage = lazyPage(() => import('./pages/rumo_home_page').then((m) => m.RumoHomePage));
const RumoCartPage = lazyPage(() => import('./pages/rumo_cart_page').then((m) => m.RumoCartPage));
const OrdersPage = lazyPage(() => import('./pages/orders_page').then((m) => m.OrdersPage));
const RumoSearchPage = lazyPage(() => import('./pages/rumo_search_page').then((m) => m.RumoSearchPage));

const foodPages = [FoodCartPage, FoodOrdersPage, ProfilePage, FoodSearchPage];
const groceryPages = [RumoHomePage, RumoCartPage, OrdersPage, RumoSearchPage];

const noAddressLabel = 'أضف عنوان التوصيل';
const bannerExtent = 34;
const bodyGap = 8;
const navigationBarHeight = 72;
const switchDurationMs = 250;
const progressStep = 0.01;

interface TabSpec {
  label: string;
  asset: string;
}

function tabsFor(miniApp: MiniAppType): readonly TabSpec[] {
  return [
    { label: 'الرئيسية', asset: 'assets/brand_icons/nav_home.png' },
    { label: miniApp === MiniAppType.food ? 'سلة الطعام' : 'سلة رومو', asset: 'assets/brand_icons/nav_cart.png' },
    { label: 'الطلبات', asset: 'assets/brand_icons/nav_orders.png' },
    { label: 'الحساب', asset: 'assets/brand_icons/nav_account.png' },
  ];
}

/** The header's text for the selected delivery address. */
export function resolveSelectedAddressLabel(
  addresses: readonly DeliveryAddress[],
  selectedAddressId: string | null,
): string {
  if (addresses.length === 0) return noAddressLabel;
  const record = addresses.find((address) => textOf(address.addressId) === selectedAddressId) ?? addresses[0];
  const label = textOf(record?.label).trim();
  const text = textOf(record?.addressText).trim();
  if (label !== '' && text !== '') return `${label} - ${text}`;
  if (text !== '') return text;
  return noAddressLabel;
}

/** How far the header is collapsed for a home-list offset: offset ÷ the collapse range, clamped to 0..1. */
export function headerCollapseProgressFor(offset: number, range: number): number {
  if (!(range > 0)) return 0;
  return Math.min(1, Math.max(0, offset / range));
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function addressWarningKeyOf(address: DeliveryAddress | null): string | null {
  if (!address) return null;
  const part = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));
  return [part(address.addressId), part(address.latitude), part(address.longitude)].join('|');
}

/**
 * The shell's state between builds. Handlers change it and ask for a rebuild, so a handler that
 * changes the tab and then works out the header's collapse sees the new tab at once.
 */
class HomeShellState {
  selectedTab = 0;
  miniApp: MiniAppType = MiniAppType.food;
  headerCollapseProgress = 0;
  showAddressDistanceWarning = false;
  addressWarningKey: string | null = null;
  groceryEnabled = false;
  seenFoodCartRevision = 0;
  seenRumoCartRevision = 0;
  seenFoodHomeRevision = 0;
  shellController: HomeShellController | null = null;
  mounted = false;
  /** Tab pages built so far; each stays built, with its state, while hidden. */
  readonly builtLayers = new Set<string>(['food-0']);

  delivery!: DeliveryController;
  food!: FoodController;
  navigator!: NavigatorState;
  groceryHomeScrollController!: ScrollController;
  foodHomeScrollController!: ScrollController;
  searchInput: HTMLInputElement | null = null;
  rebuild: () => void = () => undefined;
  runMiniAppSwitch: () => void = () => undefined;

  get effectiveMiniApp(): MiniAppType {
    return this.groceryEnabled ? this.miniApp : MiniAppType.food;
  }

  get activeHomeScrollController(): ScrollController {
    return this.effectiveMiniApp === MiniAppType.food
      ? this.foodHomeScrollController
      : this.groceryHomeScrollController;
  }

  unfocusSearch(): void {
    this.searchInput?.blur();
  }

  selectTab(index: number): void {
    this.unfocusSearch();
    if (index === 1 && this.selectedTab !== 1 && this.miniApp === MiniAppType.food) this.food.refreshCartView();
    this.selectedTab = index;
    this.rebuild();
    this.syncHeaderCollapse();
  }

  changeMiniApp(miniApp: MiniAppType): void {
    if (!this.groceryEnabled || miniApp === this.miniApp) return;
    this.unfocusSearch();
    this.miniApp = miniApp;
    this.rebuild();
    this.runMiniAppSwitch();
    this.syncHeaderCollapse();
  }

  openOrders(): void {
    this.unfocusSearch();
    this.miniApp = MiniAppType.food;
    this.selectedTab = 2;
    this.rebuild();
    this.syncHeaderCollapse();
  }

  openSearch(): void {
    this.unfocusSearch();
    const page =
      this.effectiveMiniApp === MiniAppType.food ? (
        <Suspense fallback={null}>
          <FoodSearchPage initialQuery={this.food.searchQuery} initialCategoryId={this.food.selectedCategoryId} />
        </Suspense>
      ) : (
        <Suspense fallback={null}>
          <RumoSearchPage />
        </Suspense>
      );
    void this.navigator.push(buildSlideUpRoute(page));
  }

  clearSearch(): void {
    this.food.setSearchQuery('');
  }

  submitSearch(text: string): void {
    this.food.setSearchQuery(text);
  }

  async openAddressPicker(): Promise<void> {
    this.unfocusSearch();
    const picked = await pickDeliveryAddress(
      { navigator: this.navigator, isMounted: () => this.mounted },
      this.delivery,
      {
        onAddressAdded: () => {
          if (this.mounted) void this.food.refreshIfStale({ force: true }).catch(() => undefined);
        },
      },
    );
    if (picked && this.mounted) this.syncAddressDistanceWarning();
  }

  handleHomeScrollChanged = (): void => {
    const input = this.searchInput;
    if (input && document.activeElement === input && this.activeHomeScrollController.offset > 12) input.blur();
    this.syncHeaderCollapse();
  };

  syncHeaderCollapse(): void {
    const range = resolveSuperAppHeaderHeight(this.groceryEnabled, 0) - superAppHeaderCollapsedHeight;
    const progress =
      this.selectedTab === 0 ? headerCollapseProgressFor(this.activeHomeScrollController.offset, range) : 0;
    if (Math.abs(progress - this.headerCollapseProgress) < progressStep || !this.mounted) return;
    this.headerCollapseProgress = progress;
    this.rebuild();
  }

  syncAddressDistanceWarning(): void {
    const address = findDeliveryAddressById(this.delivery.addresses, this.delivery.selectedAddressId);
    const key = addressWarningKeyOf(address);
    if (key === this.addressWarningKey) return;
    this.addressWarningKey = key;
    if (!address) {
      if (this.showAddressDistanceWarning && this.mounted) {
        this.showAddressDistanceWarning = false;
        this.rebuild();
      }
      return;
    }
    void this.refreshAddressDistanceWarning(address, key);
  }

  private async refreshAddressDistanceWarning(address: DeliveryAddress, key: string | null): Promise<void> {
    let far: boolean;
    try {
      far = await isDeliveryAddressFarFromCurrentLocation(address);
    } catch {
      return;
    }
    // A slower answer for an address that is no longer selected is dropped.
    if (!this.mounted || this.addressWarningKey !== key || far === this.showAddressDistanceWarning) return;
    this.showAddressDistanceWarning = far;
    this.rebuild();
  }

  handleShellCommand = (): void => {
    const controller = this.shellController;
    if (!controller || !this.mounted) return;
    if (controller.openFoodHomeRevision !== this.seenFoodHomeRevision) {
      this.seenFoodHomeRevision = controller.openFoodHomeRevision;
      this.unfocusSearch();
      this.miniApp = MiniAppType.food;
      this.selectedTab = 0;
    } else if (controller.openFoodCartRevision !== this.seenFoodCartRevision) {
      this.seenFoodCartRevision = controller.openFoodCartRevision;
      this.unfocusSearch();
      if (this.selectedTab !== 1) this.food.refreshCartView();
      this.miniApp = MiniAppType.food;
      this.selectedTab = 1;
    } else if (controller.openRumoCartRevision !== this.seenRumoCartRevision) {
      this.seenRumoCartRevision = controller.openRumoCartRevision;
      this.unfocusSearch();
      this.miniApp = MiniAppType.grocery;
      this.selectedTab = 1;
    } else {
      return;
    }
    this.rebuild();
    this.syncHeaderCollapse();
  };

  /** Holds `controller` (or none) and takes its counters as seen: earlier commands are not carried out. */
  attachShellController(controller: HomeShellController | null): () => void {
    this.shellController = controller;
    if (!controller) return () => undefined;
    this.seenFoodCartRevision = controller.openFoodCartRevision;
    this.seenRumoCartRevision = controller.openRumoCartRevision;
    this.seenFoodHomeRevision = controller.openFoodHomeRevision;
    controller.addListener(this.handleShellCommand);
    return () => {
      controller.removeListener(this.handleShellCommand);
      if (this.shellController === controller) this.shellController = null;
    };
  }

  handleResume = (): void => {
    if (!this.mounted) return;
    void this.delivery.retryConnectionIfNeeded().catch(() => undefined);
    void this.food.refreshIfStale().catch(() => undefined);
  };
}

export function HomeShell() {
  const delivery = useWatch(DeliveryController);
  const food = useWatch(FoodController);
  const shellController = useMaybeRead(HomeShellController) ?? null;
  const navigator = useNavigator();
  const onTop = useIsCurrentRoute();
  const groceryHomeScrollController = useScrollController();
  const foodHomeScrollController = useScrollController();
  const [state] = useState(() => new HomeShellState());
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const searchInputRef = useRef<HTMLInputElement | null>(null);
  const stackRef = useRef<HTMLDivElement | null>(null);

  state.delivery = delivery;
  state.food = food;
  state.navigator = navigator;
  state.groceryHomeScrollController = groceryHomeScrollController;
  state.foodHomeScrollController = foodHomeScrollController;
  state.rebuild = rebuild;
  state.runMiniAppSwitch = () => runSwitchTransition(stackRef.current);
  state.groceryEnabled = delivery.rumoMinutesEnabled;

  const groceryEnabled = state.groceryEnabled;
  const miniApp = state.effectiveMiniApp;
  const selectedTab = state.selectedTab;
  const onHomeTab = selectedTab === 0;
  const signedIn = delivery.token !== null;
  const cartCount = miniApp === MiniAppType.food ? food.cartItemsCount : delivery.cartItemsCount;
  const searchText = miniApp === MiniAppType.food ? food.searchQuery : '';
  const showBanner = onHomeTab && state.showAddressDistanceWarning;
  const headerExpansionGap = resolveSuperAppHeaderHeight(groceryEnabled, 0) - superAppHeaderCollapsedHeight;

  let visibleLayer: string;
  if (selectedTab === 3) visibleLayer = signedIn ? 'account' : 'accountPrompt';
  else if (selectedTab === 2 && !signedIn) visibleLayer = 'ordersPrompt';
  else visibleLayer = `${miniApp}-${selectedTab}`;
  state.builtLayers.add(visibleLayer);
  if (!signedIn) state.builtLayers.delete('account');

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  useEffect(() => state.attachShellController(shellController), [state, shellController]);

  useEffect(() => appLifecycle.onResume(state.handleResume), [state]);

  useEffect(() => {
    const listener = state.handleHomeScrollChanged;
    groceryHomeScrollController.addListener(listener);
    foodHomeScrollController.addListener(listener);
    return () => {
      groceryHomeScrollController.removeListener(listener);
      foodHomeScrollController.removeListener(listener);
    };
  }, [state, groceryHomeScrollController, foodHomeScrollController]);

  // After every build: a grocery choice that is no longer offered goes back to food, and the home tab
  // works out the far-address banner.
  useEffect(() => {
    if (!state.groceryEnabled && state.miniApp === MiniAppType.grocery) {
      afterFrame(() => {
        if (state.mounted && state.miniApp === MiniAppType.grocery) {
          state.miniApp = MiniAppType.food;
          state.rebuild();
        }
      });
    }
    if (state.selectedTab === 0) {
      afterFrame(() => {
        if (state.mounted) state.syncAddressDistanceWarning();
      });
    }
  });

  // The other pages' code loads once the shell has shown, so a tab opens without waiting.
  useEffect(() => {
    afterFrame(() => {
      for (const page of foodPages) void page.preload().catch(() => undefined);
    });
  }, []);
  useEffect(() => {
    if (!groceryEnabled) return;
    afterFrame(() => {
      for (const page of groceryPages) void page.preload().catch(() => undefined);
    });
  }, [groceryEnabled]);

  // Snack bars float above the navigation bar while the shell is the page on top.
  useEffect(() => {
    if (!onTop) return;
    const root = document.documentElement;
    root.style.setProperty('--snack-bar-offset', `${navigationBarHeight}px`);
    return () => {
      root.style.removeProperty('--snack-bar-offset');
    };
  }, [onTop]);

  // A replaced text leaves the caret at its end.
  useLayoutEffect(() => {
    const input = searchInputRef.current;
    if (input && input.value === searchText) input.setSelectionRange(searchText.length, searchText.length);
  }, [searchText]);

  // Built once per set of arguments: a rebuild of the shell (a scroll step of the header, say) leaves the
  // pages alone; each page follows its own controllers.
  const pages = useMemo(
    () => ({
      groceryHome: (
        <RumoHomePage scrollController={groceryHomeScrollController} headerExpansionGap={headerExpansionGap} />
      ),
      groceryCart: <RumoCartPage />,
      groceryOrders: <OrdersPage />,
      foodHome: <FoodHomePage scrollController={foodHomeScrollController} headerExpansionGap={headerExpansionGap} />,
      foodCart: <FoodCartPage useBottomSafeArea={false} />,
      foodOrders: <FoodOrdersPage />,
      profile: <ProfilePage />,
      ordersPrompt: (
        <AuthRequiredPage
          title="سجّل الدخول لعرض الطلبات"
          message="تتبع الطلبات والطلبات السابقة من ميزات الحساب. تصفح القائمة متاح بدون تسجيل."
          icon={ReceiptIcon}
          actionLabel="تسجيل الدخول"
        />
      ),
      accountPrompt: (
        <AuthRequiredPage
          title="سجّل الدخول لإدارة الحساب"
          message="الملف الشخصي والعناوين والمحفظة تحتاج إلى حساب. يمكنك متابعة تصفح المطاعم والقوائم بدون تسجيل."
          icon={PersonIcon}
          actionLabel="تسجيل الدخول"
        />
      ),
    }),
    [groceryHomeScrollController, foodHomeScrollController, headerExpansionGap],
  );

  const setSearchInput = (element: HTMLInputElement | null) => {
    searchInputRef.current = element;
    state.searchInput = element;
  };

  const layer = (key: string, page: ReactNode) => {
    const visible = key === visibleLayer;
    if (!visible && !state.builtLayers.has(key)) return null;
    return (
      <div
        key={key}
        className={`${styles.layer} ${visible ? '' : styles.hiddenLayer}`}
        data-layer={key}
        inert={!visible}
        aria-hidden={visible ? undefined : true}
      >
        <Suspense fallback={null}>{page}</Suspense>
      </div>
    );
  };

  const bodyTop = onHomeTab ? superAppHeaderCollapsedHeight + bodyGap + (showBanner ? bannerExtent : 0) : bodyGap;

  return (
    <div className={styles.shell} data-mini-app={miniApp} data-tab={selectedTab}>
      <div className={styles.body} style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${bodyTop}px)` }}>
        <div ref={stackRef} className={styles.stack}>
          {groceryEnabled && (
            <>
              {layer('grocery-0', pages.groceryHome)}
              {layer('grocery-1', pages.groceryCart)}
              {layer('grocery-2', pages.groceryOrders)}
            </>
          )}
          {layer('food-0', pages.foodHome)}
          {layer('food-1', pages.foodCart)}
          {layer('food-2', pages.foodOrders)}
          {signedIn && layer('account', pages.profile)}
          {visibleLayer === 'ordersPrompt' && layer('ordersPrompt', pages.ordersPrompt)}
          {visibleLayer === 'accountPrompt' && layer('accountPrompt', pages.accountPrompt)}
        </div>
      </div>
      {onHomeTab && (
        <SuperAppShellHeader
          miniApp={miniApp}
          collapseProgress={state.headerCollapseProgress}
          addressLabel={resolveSelectedAddressLabel(delivery.addresses, delivery.selectedAddressId)}
          searchHint={miniApp === MiniAppType.food ? 'ابحث عن المطاعم أو الأطباق' : 'ابحث في رومو منتس'}
          searchText={searchText}
          searchInputRef={setSearchInput}
          onSearchChanged={(text) => {
            if (state.effectiveMiniApp === MiniAppType.food) food.setSearchQuery(text);
          }}
          onSearchSubmitted={(text) => state.submitSearch(text)}
          onSearchCleared={() => state.clearSearch()}
          onAddressTap={() => void state.openAddressPicker()}
          searchReadOnly
          onSearchTap={() => state.openSearch()}
          onMiniAppChanged={(next) => state.changeMiniApp(next)}
          showMiniAppSwitcher={groceryEnabled}
          showAddressDistanceWarning={showBanner}
        />
      )}
      <div className={styles.bottom}>
        {onHomeTab && <OngoingOrderStrip onOpenOrders={() => state.openOrders()} />}
        <ShellNavigationBar
          tabs={tabsFor(miniApp)}
          selected={selectedTab}
          cartCount={cartCount}
          onSelect={(index) => state.selectTab(index)}
        />
      </div>
    </div>
  );
}

/** The tab stack fades in and rises from 1.5 % of its height after a change of mini-app. */
function runSwitchTransition(stack: HTMLElement | null): void {
  if (!stack || !animationsEnabled()) return;
  const animations = [
    stack.animate([{ opacity: 0 }, { opacity: 1 }], { duration: switchDurationMs, easing: easeOut.css }),
    stack.animate([{ transform: 'translateY(1.5%)' }, { transform: 'none' }], {
      duration: switchDurationMs,
      easing: easeOutCubic.css,
    }),
  ];
  // Finished effects are dropped, so no transform lingers to trap the pages' sticky bars.
  for (const animation of animations) {
    animation.finished.then(
      () => animation.cancel(),
      () => undefined,
    );
  }
}

function ShellNavigationBar(props: {
  tabs: readonly TabSpec[];
  selected: number;
  cartCount: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className={styles.navBar} role="tablist" aria-label="التنقل">
      {props.tabs.map((tab, index) => {
        const selected = index === props.selected;
        const badge = index === 1 && props.cartCount >= 1 ? props.cartCount : null;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={badge === null ? tab.label : `${tab.label} (${badge})`}
            className={`${styles.destination} ${selected ? styles.selected : ''}`}
            onClick={() => props.onSelect(index)}
          >
            <span className={styles.indicator}>
              <BrandIcon asset={tab.asset} size={24} opacity={selected ? 1 : 0.48} />
              {badge !== null && (
                <span className={styles.badge} data-testid="cart-badge" aria-hidden="true">
                  {badge}
                </span>
              )}
            </span>
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
