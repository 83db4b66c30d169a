// The app root: the frame, the theme and the one switch that decides what the whole window shows.
import { Suspense, useEffect } from 'react';
import type { ReactNode } from 'react';
import { CustomerNotificationService } from '../core/customer_notification_service';
import { DeliveryController } from '../state/delivery_controller';
import { LoyaltyController } from '../state/loyalty_controller';
import type { LoyaltyNavigationIntent } from '../state/loyalty_controller';
import { appNavigatorKey, appRouteObserver } from './app_navigation';
import { LazyAuthPage } from './auth_gate';
import { HomeShell } from './home_shell';
import { LoadingScreen } from './loading_screen';
import { buildSlideUpRoute } from './page_routes';
import { afterFrame } from './toolkit/after_frame';
import { AppFrame } from './toolkit/app_frame';
import { useMaybeWatch, useWatch } from './toolkit/controller_hooks';
import { lazyPage, prefetchWhenIdle } from './toolkit/lazy_page';

// Pages most starts never show load on demand; once the start is over they are fetched ahead when idle.
const ForceUpdateScreen = lazyPage(() => import('./pages/force_update_screen').then((m) => m.ForceUpdateScreen));
const CircleDetailPage = lazyPage(() => import('./pages/circle_detail_page').then((m) => m.CircleDetailPage));
const GroupCartPage = lazyPage(() => import('./pages/group_cart_page').then((m) => m.GroupCartPage));
const pagesFetchedAhead = [LazyAuthPage, ForceUpdateScreen, CircleDetailPage, GroupCartPage];

export const appTitle = 'رومو';

const observers = [appRouteObserver];

/** The page an invitation's navigation intent opens, or null for a kind this app does not know. */
export function pageForIntent(intent: LoyaltyNavigationIntent): ReactNode | null {
  switch (intent.kind) {
    case 'auth':
      return (
        <Suspense fallback={null}>
          <LazyAuthPage />
        </Suspense>
      );
    case 'circle':
      return (
        <Suspense fallback={null}>
          <CircleDetailPage circleId={intent.id} />
        </Suspense>
      );
    case 'groupCart':
      return (
        <Suspense fallback={null}>
          <GroupCartPage cartId={intent.id} shareUrl={null} />
        </Suspense>
      );
    default:
      return null;
  }
}

function carryOut(intent: LoyaltyNavigationIntent): void {
  afterFrame(() => {
    const navigator = appNavigatorKey.current;
    const page = pageForIntent(intent);
    if (!navigator || page === null) return;
    void navigator.push(buildSlideUpRoute(page));
  });
}

export function DeliveryApp() {
  const delivery = useWatch(DeliveryController);
  const loyalty = useMaybeWatch(LoyaltyController);

  const updateInfo = delivery.updateRequired ? delivery.updateInfo : null;
  let home: ReactNode;
  if (!delivery.initialized) home = <LoadingScreen />;
  else if (updateInfo)
    home = (
      // The launch loader stays until the screen's code is in.
      <Suspense fallback={<LoadingScreen />}>
        <ForceUpdateScreen info={updateInfo} />
      </Suspense>
    );
  else home = <HomeShell />;

  const showsShell = delivery.initialized && !updateInfo;
  const signedIn = delivery.token !== null;

  useEffect(() => {
    if (delivery.initialized) return prefetchWhenIdle(pagesFetchedAhead);
  }, [delivery.initialized]);

  // After every render of the shell: open an order a notification left pending, and carry out the
  // invitation's navigation intent (taking it clears it, so each runs once). A flush that has not run by the
  // next render gives way to that render's own, and a sign-out or the shell's leaving cancels it.
  useEffect(() => {
    if (!showsShell) return;
    const cancelFlush = signedIn
      ? afterFrame(() => CustomerNotificationService.flushPendingOrderIfAuthenticated())
      : undefined;
    const intent = loyalty?.takeNavigationIntent() ?? null;
    if (intent) carryOut(intent);
    return cancelFlush;
  });

  return <AppFrame home={home} title={appTitle} navigatorKey={appNavigatorKey} observers={observers} />;
}
