// The app root: the frame, the theme and the one switch that decides what the whole window shows.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { CustomerNotificationService } from '../core/customer_notification_service';
import { DeliveryController } from '../state/delivery_controller';
import type { LoyaltyController, LoyaltyNavigationIntent } from '../state/loyalty_controller';
import { appNavigatorKey, appRouteObserver } from './app_navigation';
import { HomeShell } from './home_shell';
import { LoadingScreen } from './loading_screen';
import { pageElement, pagePreloader } from './page_directory';
import type { PageArgs, PushedPageName } from './page_directory';
import { buildSlideUpRoute } from './page_routes';
import { afterFrame } from './toolkit/after_frame';
import { AppFrame } from './toolkit/app_frame';
import { loyaltyOnDemand } from './loyalty_on_demand';
import { afterFirstScreen, markFirstScreenShown } from './toolkit/first_screen';
import { useMaybeWatch, useWatch } from './toolkit/controller_hooks';
import type { ControllerKey } from './toolkit/controller_hooks';
import { prefetchWhenIdle } from './toolkit/lazy_page';

// Pages most starts never show load on demand; once the first screen shows they are fetched ahead when idle.
const pagesFetchedAhead = (['auth', 'forceUpdate', 'circleDetail', 'groupCart'] as const).map(pagePreloader);

export const appTitle = 'رومو';

const observers = [appRouteObserver];

/** A pushed page by name, with its arguments. */
type NamedPage = { [N in PushedPageName]: { readonly name: N; readonly args: PageArgs<N> } }[PushedPageName];

/** The page an invitation's navigation intent opens, or null for a kind this app does not know. */
function pageForIntent(intent: LoyaltyNavigationIntent): NamedPage | null {
  switch (intent.kind) {
    case 'auth':
      return { name: 'auth', args: {} };
    case 'circle':
      return { name: 'circleDetail', args: { circleId: intent.id } };
    case 'groupCart':
      return { name: 'groupCart', args: { cartId: intent.id, shareUrl: null } };
    default:
      return null;
  }
}

// Every intent's page slides up, the sign-in page too; the route keeps the page's name, so the sign-in page is
// known on top whichever way it came.
function carryOut(intent: LoyaltyNavigationIntent): void {
  afterFrame(() => {
    const navigator = appNavigatorKey.current;
    const page = pageForIntent(intent);
    if (!navigator || page === null) return;
    void navigator.push(buildSlideUpRoute(pageElement(page.name, page.args), { name: page.name }));
  });
}

/**
 * The loyalty club's controller, watched, once its code is in: the root fetches it after the first screen shows
 * (a start never waits for it), then carries out what an invitation link asked for.
 */
function useLoyaltyAfterFirstScreen(): LoyaltyController | undefined {
  const [key, setKey] = useState(() => loyaltyOnDemand.loaded?.key ?? null);
  useEffect(() => {
    if (key !== null) return;
    let live = true;
    const cancel = afterFirstScreen(() => {
      loyaltyOnDemand.load().then(
        (entry) => {
          // A class is a function: passed bare, React would call it as an updater.
          if (live) setKey(() => entry.key);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [key]);
  return useMaybeWatch(key as ControllerKey<LoyaltyController> | null);
}

export function DeliveryApp() {
  const delivery = useWatch(DeliveryController);
  const loyalty = useLoyaltyAfterFirstScreen();

  const updateInfo = delivery.updateRequired ? delivery.updateInfo : null;
  let home: ReactNode;
  if (!delivery.initialized) home = <LoadingScreen />;
  // The launch loader stays until the screen's code is in.
  else if (updateInfo) home = pageElement('forceUpdate', { info: updateInfo }, <LoadingScreen />);
  else home = <HomeShell />;

  const showsShell = delivery.initialized && !updateInfo;
  const signedIn = delivery.token !== null;

  useEffect(() => {
    if (delivery.initialized) return prefetchWhenIdle(pagesFetchedAhead);
  }, [delivery.initialized]);
  // The update screen is the first screen of a start that goes no further.
  useEffect(() => {
    if (updateInfo !== null) return afterFrame(markFirstScreenShown);
  }, [updateInfo]);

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
