// The app navigator's key and route observer, and what the notification service needs of the views to open an
// order's tracking page from outside any screen.
import { CustomerNotificationService } from '../core/customer_notification_service';
import { pageRoute } from './page_directory';
import { afterFrame } from './toolkit/after_frame';
import { RouteObserver, navigatorKey } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';
import type { AnyRoute } from './toolkit/routes';

/** The app navigator's key; the app frame's navigator fills it. */
export const appNavigatorKey = navigatorKey;

/** The app navigator's only observer; pages that follow their own route subscribe to it. */
export const appRouteObserver = new RouteObserver();

function signInPageOnTop(navigator: NavigatorState): boolean {
  return navigator.routes[navigator.routes.length - 1]?.name === 'auth';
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
  CustomerNotificationService.attachViews<AnyRoute>({
    navigatorKey: pageNavigatorKey,
    trackingRoute: (orderId) => pageRoute('foodOrderTracking', { orderId }),
    afterFrame,
  });
}
