// The notification service's code comes in its own chunk, fetched while the start's version check is on its way:
// callers reach the service through here, in the order they asked, once it has arrived.
import type { CustomerNotificationService } from './customer_notification_service';

export type NotificationService = typeof CustomerNotificationService;

let loaded: NotificationService | null = null;
let loading: Promise<NotificationService> | null = null;

/** Fetches the service's code once; a failed fetch is forgotten, so the next call tries again. */
export function loadNotificationService(): Promise<NotificationService> {
  loading ??= import('./customer_notification_service').then(
    (module) => (loaded = module.CustomerNotificationService),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs `run` with the service: at once when its code is in, else once it arrives (calls keep their order, so a
 * session cleared after one was registered stays cleared). A failed fetch drops the call.
 */
export function withNotificationService(run: (service: NotificationService) => void): void {
  if (loaded !== null) {
    run(loaded);
    return;
  }
  void loadNotificationService().then(run, () => undefined);
}
