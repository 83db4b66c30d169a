import { CustomerNotificationService } from '../../core/customer_notification_service';
import { appRouteObserver } from '../app_navigation';
import { useRouteAware } from '../toolkit/navigator';
import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface FoodOrderTrackingPageProps {
  /** The order's public id (or its id), as "/orders/" followed by it loads it. */
  orderId: string;
}

export function FoodOrderTrackingPage({ orderId }: FoodOrderTrackingPageProps) {
  // The notification service opens no second page for the order shown here, so it must know which one is open.
  useRouteAware(appRouteObserver, {
    didPush: () => {
      CustomerNotificationService.visibleTrackingOrderId = orderId;
    },
    didPop: () => {
      if (CustomerNotificationService.visibleTrackingOrderId === orderId) {
        CustomerNotificationService.visibleTrackingOrderId = null;
      }
    },
  });
  return <PageUnderConstruction title="تتبع الطلب" />;
}
