// The live tracking page of one food order: it loads the order on arrival, keeps it fresh by a 15 s poll and by the
// notification service's order updates, tells that service which order is on screen, and hosts what the customer
// can do about the order (held-order and delay answers, the address, the rating).
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { CustomerNotificationService } from '../../core/customer_notification_service';
import { DeliveryController } from '../../state/delivery_controller';
import { FoodController } from '../../state/food_controller';
import { appRouteObserver } from '../app_navigation';
import { useListenable, useMaybeRead, useRead } from '../toolkit/controller_hooks';
import { useNavigator, useRoute, useRouteAware } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { colors } from '../toolkit/theme_tokens';
import { PageTopBar } from '../widgets/page_top_bar';
import { RumoInlineLoader, RumoPageLoader } from '../widgets/rumo_loading';
import { TrackingActions } from './food_order_tracking/tracking_actions';
import { TrackingContent } from './food_order_tracking/tracking_content';
import { FoodOrderTrackingState } from './food_order_tracking/tracking_page_state';
import { useAppInForeground } from './food_order_tracking/use_app_foreground';
import styles from './food_order_tracking_page.module.css';

export interface FoodOrderTrackingPageProps {
  /**
   * The id the page was opened with, a public id or a raw one: used unchanged for every backend call, matched with
   * order updates and written as the order on screen.
   */
  orderId: string;
}

/** Forgets the order on screen, unless a tracking page pushed later has written its own since. */
function clearVisibleTrackingOrder(orderId: string): void {
  if (CustomerNotificationService.visibleTrackingOrderId === orderId) {
    CustomerNotificationService.visibleTrackingOrderId = null;
  }
}

/** Whether another page covers this one; a sheet or a dialog over it leaves it in view. */
function useCoveredByPage(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(navigator._subscribe, () => {
    const routes = navigator.routes;
    return routes.slice(routes.indexOf(route) + 1).some((above) => above.opaque);
  });
}

const pullSpinner = (
  <RumoInlineLoader size={24} color={colors.brandOrange} secondaryColor={colors.secondaryYellow} label="جارٍ التحديث" />
);

export function FoodOrderTrackingPage({ orderId }: FoodOrderTrackingPageProps) {
  const food = useRead(FoodController);
  // Only moving the delivery to another address reads the session.
  const delivery = useMaybeRead(DeliveryController);
  const route = useRoute();
  const navigator = useNavigator();
  const [{ state, actions }] = useState(() => {
    const holder: { actions: TrackingActions | null } = { actions: null };
    // A load that was not silent may offer the rating prompt.
    const state = new FoodOrderTrackingState(orderId, () => food, {
      afterShownLoad: () => holder.actions?.maybeShowRatingPrompt(),
    });
    holder.actions = new TrackingActions(state, { food: () => food, delivery: () => delivery, navigator });
    return { state, actions: holder.actions };
  });
  useListenable(state);
  useListenable(actions);

  // The notification service opens no second page for the order shown here, so it must know which one is open.
  useRouteAware(appRouteObserver, {
    didPush: () => {
      CustomerNotificationService.visibleTrackingOrderId = orderId;
    },
    didPop: () => clearVisibleTrackingOrder(orderId),
  });
  useEffect(() => () => clearVisibleTrackingOrder(orderId), [orderId]);
  useEffect(() => state.attach(), [state]);

  // Nothing moves while another page covers this one or the app is in the background; under a sheet or a dialog
  // (the rating prompt on arrival) the cards still enter.
  const covered = useCoveredByPage();
  const foreground = useAppInForeground();

  const order = state.order;
  let body: ReactNode;
  if (state.loading && order === null) {
    body = <RumoPageLoader message="جاري تحميل تفاصيل الطلب" size={74} />;
  } else if (state.error !== null && order === null) {
    body = <TrackingErrorView onRetry={() => void state.loadOrder()} />;
  } else {
    body = (
      <PullToRefresh
        onRefresh={() => state.loadOrder()}
        className={styles.scroll}
        spinner={pullSpinner}
        scrollTestId="order-tracking-scroll"
      >
        <TrackingContent order={order} orderId={orderId} now={state.readAt} actions={actions} />
      </PullToRefresh>
    );
  }

  return (
    <div
      className={`${styles.page} ${covered || !foreground ? styles.paused : ''}`}
      data-testid="order-tracking-page"
      data-animations={covered || !foreground ? 'paused' : 'running'}
    >
      <div className={styles.bar}>
        <PageTopBar title="تتبع الطلب" onBack={() => route.pop()} />
      </div>
      {body}
    </div>
  );
}

function TrackingErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.error} role="alert">
      <ReceiptIcon className={styles.errorIcon} width={42} height={42} aria-hidden="true" />
      <p className={styles.errorText}>تعذر تحميل تفاصيل الطلب</p>
      <button type="button" className="filled-button" onClick={onRetry}>
        إعادة المحاولة
      </button>
    </div>
  );
}
