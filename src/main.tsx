// Start-up: the installed version into the API client, the notification service, the root controllers, the app.
import { createRoot } from 'react-dom/client';
import launcherUrl from '../brand/rumo_launcher.png';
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
import { LoyaltyController } from './state/loyalty_controller';
import './ui/app_pages';
import { attachNotificationViews } from './ui/app_navigation';
import { DeliveryApp } from './ui/delivery_app';
import { HomeShellController } from './ui/home_shell_controller';
import { confirmInvitationJoin } from './ui/widgets/join_invitation_dialog';
import { ControllerScope, provide, provideProxy } from './ui/toolkit/controller_hooks';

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

/** The four long-lived controllers, each made the first time a view reads it. */
export const rootControllers = [
  provide(DeliveryController, () => {
    const controller = new DeliveryController();
    void controller.initialize();
    return controller;
  }),
  provide(HomeShellController, () => new HomeShellController()),
  provideProxy(
    LoyaltyController,
    () => new LoyaltyController({ confirmJoin: confirmInvitationJoin }),
    DeliveryController,
    (loyalty, delivery) => loyalty.bindDeliveryController(delivery),
  ),
  provideProxy(
    FoodController,
    () => new FoodController(),
    DeliveryController,
    (food, delivery) => food.bindDeliveryController(delivery),
  ),
];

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

async function main(): Promise<void> {
  const pictureReady = _launchPictureReady();
  await _initAppVersion();
  await _initNotifications();
  await pictureReady;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <ControllerScope entries={rootControllers}>
      <DeliveryApp />
    </ControllerScope>,
  );
}

// The native splash goes once the page shows the launch loader (or whatever a failed start left on it).
void main().finally(hideLaunchSplash);
