// Start-up: the installed version into the API client, the notification service, the root controllers, the app.
import { createRoot } from 'react-dom/client';
import launcherUrl from '../brand/rumo_launcher.png';
import { CustomerNotificationService } from './core/customer_notification_service';
import { DeliveryApi } from './core/delivery_api';
import { getInstalledVersion } from './platform/package_info';
import { DeliveryController } from './state/delivery_controller';
import { FoodController } from './state/food_controller';
import { LoyaltyController } from './state/loyalty_controller';
import { DeliveryApp } from './ui/delivery_app';
import { HomeShellController } from './ui/home_shell_controller';
import { confirmInvitationJoin } from './ui/widgets/join_invitation_dialog';
import { ControllerScope, provide, provideProxy } from './ui/toolkit/controller_hooks';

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

async function main(): Promise<void> {
  const pictureReady = _launchPictureReady();
  await _initAppVersion();
  await CustomerNotificationService.initialize();
  await pictureReady;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <ControllerScope entries={rootControllers}>
      <DeliveryApp />
    </ControllerScope>,
  );
}

void main();
