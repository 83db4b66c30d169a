// The app's home for guests and customers alike: the food and grocery mini-apps with four tabs each, the
// collapsing header of the home tab, the ongoing-order strip and the navigation bar.
import {
  Suspense,
  lazy,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useOptimistic,
  useId,
  useReducer,
  useRef,
} from 'react';
import type { ReactNode, RefObject } from 'react';
import { presentText } from '../models/json_map';
import { MiniAppType } from '../models/mini_app_type';
import { appLifecycle } from '../platform/app_lifecycle';
import { DeliveryController } from '../state/delivery_controller';
import type { DeliveryAddress } from '../state/delivery_controller';
import { FoodController } from '../state/food_controller';
import { HomeShellController } from './home_shell_controller';
import { effectiveMiniApp, homeShellReducer, initialHomeShellView, visibleLayerOf } from './home_shell_state';
import type { HomeShellAction, HomeShellFrame, HomeShellView } from './home_shell_state';
import { openPage, pageElement, preloadPagesWhenIdle } from './page_directory';
import type { PageName } from './page_directory';
import { FoodHomePage } from './pages/food_home_page';
import { afterFrame } from './toolkit/after_frame';
import { useMaybeRead, useWatch } from './toolkit/controller_hooks';
import { easeOut, easeOutCubic } from './toolkit/curves';
import { animationsEnabled } from './toolkit/motion';
import { useIsCurrentRoute, useNavigator } from './toolkit/navigator';
import { prefetchWhenIdle } from './toolkit/lazy_page';
import { useScrollController } from './toolkit/scroll_controller';
import { setSnackBarOffset } from './toolkit/snack_bar';
import { useMountedRef } from './toolkit/use_mounted_ref';
import {
  SuperAppShellHeader,
  resolveSuperAppHeaderHeight,
  superAppHeaderCollapsedHeight,
} from './widgets/super_app_shell_header';
import styles from './home_shell.module.css';
import { ShellNavigationBar, tabsFor } from './home_shell/shell_navigation_bar';

export { headerCollapseProgressFor } from './home_shell_state';

// Pages the shell does not show at start load on demand; their code is fetched ahead once the first screen shows.
const foodPages: readonly PageName[] = ['foodCart', 'foodOrders', 'profile', 'foodSearch'];
const groceryPages: readonly PageName[] = ['rumoHome', 'rumoCart', 'orders', 'rumoSearch'];

// So are the parts no start of a guest uses: the sign-in prompts of the orders and account tabs, the ongoing-order
// strip (a guest has no orders), the address picker (a tap away) and the far-address check (saved addresses only).
const loadPrompts = () => import('./widgets/shell_sign_in_prompts');
const loadStrip = () => import('./widgets/ongoing_order_strip');
const loadAddressPicker = () => import('./widgets/address_picker_sheet');
const loadDistanceWarning = () => import('./address_distance_warning');
const ShellSignInPrompt = lazy(() => loadPrompts().then((module) => ({ default: module.ShellSignInPrompt })));
const OngoingOrderStrip = lazy(() => loadStrip().then((module) => ({ default: module.OngoingOrderStrip })));
const partsFetchedAhead = [loadPrompts, loadStrip, loadAddressPicker].map((load) => ({ preload: load }));

const noAddressLabel = 'أضف عنوان التوصيل';
const bannerExtent = 34;
const bodyGap = 8;
const navigationBarHeight = 72;
const switchDurationMs = 250;

/** The saved address whose id, written as text, is `addressId`; null for no id or no match. */
function addressWithId(addresses: readonly DeliveryAddress[], addressId: string | null): DeliveryAddress | null {
  if (addressId === null || addressId === '') return null;
  return addresses.find((address) => presentText(address.addressId) === addressId) ?? null;
}

/** The header's text for the selected delivery address. */
export function resolveSelectedAddressLabel(
  addresses: readonly DeliveryAddress[],
  selectedAddressId: string | null,
): string {
  if (addresses.length === 0) return noAddressLabel;
  const record = addressWithId(addresses, selectedAddressId) ?? addresses[0];
  const label = presentText(record?.label).trim();
  const text = presentText(record?.addressText).trim();
  if (label !== '' && text !== '') return `${label} - ${text}`;
  if (text !== '') return text;
  return noAddressLabel;
}

/** The far-address check runs again only when the selected address's id or coordinates change. */
function addressWarningKeyOf(address: DeliveryAddress | null): string | null {
  if (!address) return null;
  const part = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));
  return [part(address.addressId), part(address.latitude), part(address.longitude)].join('|');
}

/**
 * The shell's view state: a reducer whose dispatch also folds each action into a ref, so a handler that runs
 * right after another (two commands in one tick, say) decides on the state the first one left.
 */
function useHomeShellView(): [HomeShellView, (action: HomeShellAction) => void, RefObject<HomeShellView>] {
  const [view, dispatchView] = useReducer(homeShellReducer, initialHomeShellView);
  const latest = useRef(initialHomeShellView);
  const dispatch = useCallback((action: HomeShellAction) => {
    latest.current = homeShellReducer(latest.current, action);
    dispatchView(action);
  }, []);
  return [view, dispatch, latest];
}

interface SeenRevisions {
  foodCart: number;
  rumoCart: number;
  foodHome: number;
}

export function HomeShell() {
  const delivery = useWatch(DeliveryController);
  const food = useWatch(FoodController);
  const shellController = useMaybeRead(HomeShellController) ?? null;
  const navigator = useNavigator();
  const onTop = useIsCurrentRoute();
  const mounted = useMountedRef();
  const groceryHomeScrollController = useScrollController();
  const foodHomeScrollController = useScrollController();
  const [view, dispatch, latest] = useHomeShellView();
  // The navigation bar shows a tapped tab at once; the page itself renders in a transition.
  const [navigationTab, showNavigationTab] = useOptimistic(view.selectedTab);
  const searchInputRef = useRef<HTMLInputElement | null>(null);
  const stackRef = useRef<HTMLDivElement | null>(null);
  const addressWarningKeyRef = useRef<string | null>(null);
  const ids = useId();

  const groceryEnabled = delivery.rumoMinutesEnabled;
  const miniApp = effectiveMiniApp(view, groceryEnabled);
  const selectedTab = view.selectedTab;
  const onHomeTab = selectedTab === 0;
  const signedIn = delivery.token !== null;
  const cartCount = miniApp === MiniAppType.food ? food.cartItemsCount : delivery.cartItemsCount;
  const searchText = miniApp === MiniAppType.food ? food.searchQuery : '';
  const showBanner = onHomeTab && view.showAddressDistanceWarning;
  const headerExpansionGap = resolveSuperAppHeaderHeight(groceryEnabled, 0) - superAppHeaderCollapsedHeight;
  const visibleLayer = visibleLayerOf(view, groceryEnabled, signedIn);
  const addressKey = addressWarningKeyOf(addressWithId(delivery.addresses, delivery.selectedAddressId));

  const actions = useMemo(() => {
    const frame = (): HomeShellFrame => ({
      groceryEnabled: delivery.rumoMinutesEnabled,
      foodHomeOffset: foodHomeScrollController.offset,
      groceryHomeOffset: groceryHomeScrollController.offset,
    });
    const shownMiniApp = () => effectiveMiniApp(latest.current, delivery.rumoMinutesEnabled);
    const unfocusSearch = () => searchInputRef.current?.blur();

    const refreshAddressDistanceWarning = async (address: DeliveryAddress, key: string | null) => {
      let far: boolean;
      try {
        far = await (await loadDistanceWarning()).isDeliveryAddressFarFromCurrentLocation(address);
      } catch {
        return;
      }
      // A slower answer for an address that is no longer selected is dropped.
      if (mounted.current && addressWarningKeyRef.current === key) dispatch({ type: 'addressDistance', far });
    };

    const syncAddressDistanceWarning = () => {
      const address = addressWithId(delivery.addresses, delivery.selectedAddressId);
      const key = addressWarningKeyOf(address);
      if (key === addressWarningKeyRef.current) return;
      addressWarningKeyRef.current = key;
      if (!address) {
        if (mounted.current) dispatch({ type: 'addressDistance', far: false });
        return;
      }
      void refreshAddressDistanceWarning(address, key);
    };

    const openAddressPicker = async () => {
      unfocusSearch();
      const { pickDeliveryAddress } = await loadAddressPicker();
      const picked = await pickDeliveryAddress({ navigator, isMounted: () => mounted.current }, delivery, {
        onAddressAdded: () => {
          if (mounted.current) void food.refreshIfStale({ force: true }).catch(() => undefined);
        },
      });
      if (picked && mounted.current) syncAddressDistanceWarning();
    };

    return {
      syncAddressDistanceWarning,

      selectTab(index: number) {
        unfocusSearch();
        const current = latest.current;
        // After the frame that shows the tab: the refresh re-renders every view of the food controller.
        if (index === 1 && current.selectedTab !== 1 && current.miniApp === MiniAppType.food) {
          afterFrame(() => {
            if (mounted.current) food.refreshCartView();
          });
        }
        startTransition(() => {
          showNavigationTab(index);
          dispatch({ type: 'show', tab: index, frame: frame() });
        });
      },

      changeMiniApp(next: MiniAppType) {
        if (!delivery.rumoMinutesEnabled || next === latest.current.miniApp) return;
        unfocusSearch();
        dispatch({ type: 'switchMiniApp', miniApp: next, frame: frame() });
        runSwitchTransition(stackRef.current);
      },

      openOrders() {
        unfocusSearch();
        dispatch({ type: 'show', tab: 2, miniApp: MiniAppType.food, frame: frame() });
      },

      openSearch() {
        unfocusSearch();
        if (shownMiniApp() === MiniAppType.food) {
          void openPage(navigator, 'foodSearch', {
            initialQuery: food.searchQuery,
            initialCategoryId: food.selectedCategoryId,
          });
        } else {
          void openPage(navigator, 'rumoSearch', {});
        }
      },

      changeSearch(text: string) {
        if (shownMiniApp() === MiniAppType.food) food.setSearchQuery(text);
      },

      submitSearch(text: string) {
        food.setSearchQuery(text);
      },

      clearSearch() {
        food.setSearchQuery('');
      },

      tapAddress() {
        void openAddressPicker();
      },

      handleHomeScrollChanged() {
        const input = searchInputRef.current;
        const active = shownMiniApp() === MiniAppType.food ? foodHomeScrollController : groceryHomeScrollController;
        if (input && document.activeElement === input && active.offset > 12) input.blur();
        if (mounted.current) dispatch({ type: 'scrolled', frame: frame() });
      },

      /** Carries out the first command whose counter moved past the value already acted on. */
      handleShellCommand(controller: HomeShellController, seen: SeenRevisions) {
        if (!mounted.current) return;
        if (controller.openFoodHomeRevision !== seen.foodHome) {
          seen.foodHome = controller.openFoodHomeRevision;
          unfocusSearch();
          dispatch({ type: 'show', tab: 0, miniApp: MiniAppType.food, frame: frame() });
        } else if (controller.openFoodCartRevision !== seen.foodCart) {
          seen.foodCart = controller.openFoodCartRevision;
          unfocusSearch();
          if (latest.current.selectedTab !== 1) food.refreshCartView();
          dispatch({ type: 'show', tab: 1, miniApp: MiniAppType.food, frame: frame() });
        } else if (controller.openRumoCartRevision !== seen.rumoCart) {
          seen.rumoCart = controller.openRumoCartRevision;
          unfocusSearch();
          dispatch({ type: 'show', tab: 1, miniApp: MiniAppType.grocery, frame: frame() });
        }
      },

      handleResume() {
        if (!mounted.current) return;
        void delivery.retryConnectionIfNeeded().catch(() => undefined);
        void food.refreshIfStale().catch(() => undefined);
      },
    };
  }, [
    delivery,
    food,
    navigator,
    foodHomeScrollController,
    groceryHomeScrollController,
    mounted,
    dispatch,
    latest,
    showNavigationTab,
  ]);

  // A shell that starts listening takes the counters as seen: commands raised before are not carried out.
  useEffect(() => {
    if (!shellController) return;
    const seen: SeenRevisions = {
      foodCart: shellController.openFoodCartRevision,
      rumoCart: shellController.openRumoCartRevision,
      foodHome: shellController.openFoodHomeRevision,
    };
    const listener = () => actions.handleShellCommand(shellController, seen);
    shellController.addListener(listener);
    return () => shellController.removeListener(listener);
  }, [actions, shellController]);

  useEffect(() => appLifecycle.onResume(actions.handleResume), [actions]);

  useEffect(() => {
    const listener = actions.handleHomeScrollChanged;
    groceryHomeScrollController.addListener(listener);
    foodHomeScrollController.addListener(listener);
    return () => {
      groceryHomeScrollController.removeListener(listener);
      foodHomeScrollController.removeListener(listener);
    };
  }, [actions, groceryHomeScrollController, foodHomeScrollController]);

  // A page once shown stays mounted; the account page goes with the session.
  useLayoutEffect(() => {
    dispatch({ type: 'layerBuilt', key: visibleLayer });
  }, [dispatch, visibleLayer]);
  useLayoutEffect(() => {
    if (!signedIn) dispatch({ type: 'accountDropped' });
  }, [dispatch, signedIn]);

  // A grocery choice that is no longer offered goes back to food after the frame.
  useEffect(() => {
    if (groceryEnabled || view.miniApp !== MiniAppType.grocery) return;
    return afterFrame(() => {
      if (mounted.current) dispatch({ type: 'groceryWithdrawn' });
    });
  }, [dispatch, mounted, groceryEnabled, view.miniApp]);

  // On the home tab the far-address banner is worked out, after the frame, for the selected address.
  useEffect(() => {
    if (!onHomeTab) return;
    return afterFrame(() => {
      if (mounted.current) actions.syncAddressDistanceWarning();
    });
  }, [actions, mounted, onHomeTab, addressKey]);

  // The other pages' code is fetched ahead while the browser is idle after the first screen, so a tab opens
  // without waiting.
  useEffect(() => preloadPagesWhenIdle(foodPages), []);
  useEffect(() => prefetchWhenIdle(partsFetchedAhead), []);
  useEffect(() => {
    if (!groceryEnabled) return;
    return preloadPagesWhenIdle(groceryPages);
  }, [groceryEnabled]);

  // Snack bars float above the navigation bar while the shell is the page on top.
  useEffect(() => {
    if (!onTop) return;
    setSnackBarOffset(navigationBarHeight);
    return () => setSnackBarOffset(0);
  }, [onTop]);

  // A replaced text leaves the caret at its end.
  useLayoutEffect(() => {
    const input = searchInputRef.current;
    if (input && input.value === searchText) input.setSelectionRange(searchText.length, searchText.length);
  }, [searchText]);

  // Made once per set of arguments: a render of the shell (a scroll step of the header, say) leaves the
  // pages alone; each page follows its own controllers.
  const pages = useMemo(
    () => ({
      groceryHome: pageElement('rumoHome', { scrollController: groceryHomeScrollController, headerExpansionGap }),
      groceryCart: pageElement('rumoCart', {}),
      groceryOrders: pageElement('orders', {}),
      foodHome: <FoodHomePage scrollController={foodHomeScrollController} headerExpansionGap={headerExpansionGap} />,
      foodCart: pageElement('foodCart', { useBottomSafeArea: false }),
      foodOrders: pageElement('foodOrders', {}),
      profile: pageElement('profile', {}),
      ordersPrompt: <ShellSignInPrompt kind="orders" />,
      accountPrompt: <ShellSignInPrompt kind="account" />,
    }),
    [groceryHomeScrollController, foodHomeScrollController, headerExpansionGap],
  );

  const layer = (key: string, page: ReactNode) => {
    const visible = key === visibleLayer;
    if (!visible && !view.builtLayers.includes(key)) return null;
    return (
      <div
        key={key}
        className={`${styles.layer} ${visible ? '' : styles.hiddenLayer}`}
        data-layer={key}
        inert={!visible}
        aria-hidden={visible ? undefined : true}
        role={visible ? 'tabpanel' : undefined}
        id={visible ? `${ids}-panel` : undefined}
        aria-labelledby={visible ? `${ids}-tab-${selectedTab}` : undefined}
      >
        <Suspense fallback={null}>{page}</Suspense>
      </div>
    );
  };

  const bodyTop = onHomeTab ? superAppHeaderCollapsedHeight + bodyGap + (showBanner ? bannerExtent : 0) : bodyGap;

  return (
    <div className={styles.shell} data-mini-app={miniApp} data-tab={selectedTab}>
      <main className={styles.main}>
        {/* The header and the strip belong to the home tab: off it they stay mounted, hidden. */}
        <div hidden={!onHomeTab}>
          <SuperAppShellHeader
            miniApp={miniApp}
            collapseProgress={view.headerCollapseProgress}
            addressLabel={resolveSelectedAddressLabel(delivery.addresses, delivery.selectedAddressId)}
            searchHint={miniApp === MiniAppType.food ? 'ابحث عن المطاعم أو الأطباق' : 'ابحث في رومو منتس'}
            searchText={searchText}
            searchInputRef={searchInputRef}
            onSearchChanged={actions.changeSearch}
            onSearchSubmitted={actions.submitSearch}
            onSearchCleared={actions.clearSearch}
            onAddressTap={actions.tapAddress}
            searchReadOnly
            onSearchTap={actions.openSearch}
            onMiniAppChanged={actions.changeMiniApp}
            showMiniAppSwitcher={groceryEnabled}
            showAddressDistanceWarning={showBanner}
          />
        </div>
        <div
          className={styles.body}
          data-shell-body
          style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${bodyTop}px)` }}
        >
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
        {/* Mounted only on the home tab, and only with a session: off it, order updates reload nothing. */}
        {onHomeTab && signedIn && (
          <div className={styles.strip}>
            <Suspense fallback={null}>
              <OngoingOrderStrip onOpenOrders={actions.openOrders} />
            </Suspense>
          </div>
        )}
      </main>
      <ShellNavigationBar
        ids={ids}
        tabs={tabsFor(miniApp)}
        selected={navigationTab}
        cartCount={cartCount}
        onSelect={actions.selectTab}
      />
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
