// The app navigator's key and route observer, and the pages that code outside any screen opens on it; the
// notification service reaches them through the handles attached here.
import { Suspense, isValidElement } from 'react';
import type { ReactNode } from 'react';
import { CustomerNotificationService } from '../core/customer_notification_service';
import { LazyAuthPage } from './auth_gate';
import { buildSlideUpRoute } from './page_routes';
import { afterFrame } from './toolkit/after_frame';
import { lazyPage } from './toolkit/lazy_page';
import { RouteObserver, navigatorKey } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';
import type { Route } from './toolkit/routes';

/** The app navigator's key; the app frame's navigator fills it. */
export const appNavigatorKey = navigatorKey;

/** The app navigator's only observer; pages that follow their own route subscribe to it. */
export const appRouteObserver = new RouteObserver();

const FoodOrderTrackingPage = lazyPage(() =>
  import('./pages/food_order_tracking_page').then((m) => m.FoodOrderTrackingPage),
);

/** The slide-up route of an order's tracking page. */
export function buildOrderTrackingRoute(orderId: string): Route<unknown> {
  return buildSlideUpRoute(
    <Suspense fallback={null}>
      <FoodOrderTrackingPage orderId={orderId} />
    </Suspense>,
  );
}

/** Whether `node` is the element of `page`, or holds it through its wrappers (a suspense boundary, say). */
function showsPage(node: ReactNode, page: unknown): boolean {
  if (!isValidElement<{ children?: ReactNode }>(node)) return false;
  return node.type === page || showsPage(node.props.children, page);
}

function signInPageOnTop(navigator: NavigatorState): boolean {
  const top = navigator.routes[navigator.routes.length - 1];
  return top !== undefined && showsPage(top.content, LazyAuthPage);
}

/**
 * The app navigator while a page may be opened on it from outside any screen. Not while the sign-in page is on
 * top: it closes itself once the session is held, and only while it is on top, so an order opened by that very
 * session waits for it (the notification service tries again every 300 ms).
 */
const pageNavigatorKey = {
  get current(): NavigatorState | null {
    const navigator = appNavigatorKey.current;
    return navigator && !signInPageOnTop(navigator) ? navigator : null;
  },
};

/** Lends the notification service the navigator, the tracking page and the frame clock. */
export function attachNotificationViews(): void {
  CustomerNotificationService.attachViews({
    navigatorKey: pageNavigatorKey,
    trackingRoute: buildOrderTrackingRoute,
    afterFrame,
  });
}
