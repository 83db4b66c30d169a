// The notification service's code comes in its own chunk, fetched while the start's version check is on its way:
// callers reach the service through here, in the order they asked, once it has arrived.
import type { CustomerNotificationService } from './customer_notification_service';
import { loadOnce } from './load_once';

export type NotificationService = typeof CustomerNotificationService;

const service = loadOnce(() =>
  import('./customer_notification_service').then((module) => module.CustomerNotificationService),
);

/** Fetches the service's code once; a failed fetch is forgotten, so the next call tries again. */
export function loadNotificationService(): Promise<NotificationService> {
  return service.load();
}

/**
 * Runs `run` with the service: at once when its code is in, else once it arrives (calls keep their order, so a
 * session cleared after one was registered stays cleared). A failed fetch drops the call.
 */
export function withNotificationService(run: (service: NotificationService) => void): void {
  const loaded = service.loaded;
  if (loaded !== null) {
    run(loaded);
    return;
  }
  void service.load().then(run, () => undefined);
}
