// Start-up: the installed version into the API client, the root controllers (the session's start and the feed's
// requests under way at once), the notification service, the app.
import { createRoot } from 'react-dom/client';
import launcherUrl from '../brand/rumo_symbol.svg';
import { CustomerNotificationService } from './core/customer_notification_service';
import { DeliveryApi } from './core/delivery_api';
import { standInLocalNotifications } from './platform/local_notifications';
import type { FakeLocalNotifications } from './platform/local_notifications';
import { getInstalledVersion } from './platform/package_info';
import { hideLaunchSplash } from './platform/splash_screen';
import { standInPushMessaging } from './platform/push_messaging';
import type { FakePushMessaging } from './platform/push_messaging';
import { DeliveryController } from './state/delivery_controller';
import { FoodController } from './state/food_controller';
import './ui/app_pages';
import { attachNotificationViews } from './ui/app_navigation';
import { DeliveryApp } from './ui/delivery_app';
import { HomeShellController } from './ui/home_shell_controller';
import { loyaltyOnDemand } from './ui/loyalty_on_demand';
import { ControllerScope, provide, provideProxy } from './ui/toolkit/controller_hooks';
import { afterFirstScreen } from './ui/toolkit/first_screen';
import { preloadFirstScreenPicture } from './ui/widgets/food_image';
import type { ControllerEntry, OnDemandControllerEntry } from './ui/toolkit/controller_hooks';

declare global {
  interface Window {
    /** The notification stand-ins of an end-to-end build, for the test page to drive. */
    rumoNotificationStandIn?: { push: FakePushMessaging; local: FakeLocalNotifications };
  }
}

async function _initAppVersion(): Promise<void> {
  try {
    const version = (await getInstalledVersion()).trim();
    if (version) DeliveryApi.appVersion = version;
  } catch {
    // The built-in version header stays.
  }
}

/**
 * The four long-lived controllers. The session and food controllers are made as the script starts, so that the
 * version check and the feed's requests go out at once: the feed's as soon as the stored token is read, beside
 * the version check, which still decides what the app shows. The shell's is made the first time a view reads it;
 * the loyalty club's once its code, fetched after the first screen, is in.
 */
function startRootControllers(): {
  entries: (ControllerEntry | OnDemandControllerEntry)[];
  initialized: Promise<void>;
} {
  const delivery = new DeliveryController();
  // The ordering parts' code waits for the first screen: no start needs it.
  const food = new FoodController({ whenToFetchOrderParts: afterFirstScreen });
  const initialized = delivery.initialize();
  // The first promotion's picture is the first screen's largest: it is on its way before the feed renders.
  void delivery
    .readStoredToken()
    .then((token) => food.sendFirstLoadsEarly(token))
    .then(
      (slides) => preloadFirstScreenPicture(slides[0]?.imageUrl),
      () => undefined,
    );
  const entries = [
    provide(DeliveryController, () => delivery),
    provide(HomeShellController, () => new HomeShellController()),
    loyaltyOnDemand,
    provideProxy(
      FoodController,
      () => food,
      DeliveryController,
      (controller, session) => controller.bindDeliveryController(session),
    ),
  ];
  return { entries, initialized };
}

/**
 * Resolves once the launch loader's picture can paint, or after a short while: until the first render the page
 * shows its own painted launch screen, which the loader then replaces without the mark blinking out.
 */
function _launchPictureReady(): Promise<unknown> {
  const picture = new Image();
  picture.src = launcherUrl;
  return Promise.race([picture.decode().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 400))]);
}

/** Longest wait for the notification set-up (its permission questions) before the first screen shows. */
const notificationSetupWaitMs = 2500;

async function _initNotifications(): Promise<void> {
  attachNotificationViews();
  if (standInPushMessaging && standInLocalNotifications) {
    window.rumoNotificationStandIn = { push: standInPushMessaging, local: standInLocalNotifications };
  }
  const waited = new Promise<void>((resolve) => setTimeout(resolve, notificationSetupWaitMs));
  await Promise.race([CustomerNotificationService.initialize(), waited]);
}

/**
 * How long the page's own painted launch screen may stand for the launch loader (it is the loader's first frame)
 * before the app renders: a start that is through by then goes straight to the home shell, with no loader to draw.
 */
const paintedLaunchScreenMs = 600;

/** Whether the session's start finished within `ms`. */
function finishedWithin(start: Promise<void>, ms: number): Promise<boolean> {
  return Promise.race([
    start.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);
}

async function main(): Promise<void> {
  const pictureReady = _launchPictureReady();
  await _initAppVersion();
  const root = startRootControllers();
  await _initNotifications();
  if (!(await finishedWithin(root.initialized, paintedLaunchScreenMs))) await pictureReady;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <ControllerScope entries={root.entries}>
      <DeliveryApp />
    </ControllerScope>,
  );
}

// The native splash goes once the page shows the launch loader (or whatever a failed start left on it).
void main().finally(hideLaunchSplash);
