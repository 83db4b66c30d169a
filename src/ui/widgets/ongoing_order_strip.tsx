// The card above the navigation bar on the home tab that follows the customer's food orders that are not
// finished, and opens the first one's tracking page (or the orders tab when there are several).
import { useEffect } from 'react';
import ChevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import { CustomerNotificationService } from '../../core/customer_notification_service';
import {
  arrivalWindowClockLabel,
  isTerminalOrderStatus,
  normalizeOrderStatus,
  statusColor,
  statusLabelAr,
} from '../../models/food_display';
import type { OrderRecord } from '../../models/food_order_models';
import { readOrder } from '../../models/order_view';
import { FoodController } from '../../state/food_controller';
import { openPage } from '../page_directory';
import { useWatch } from '../toolkit/controller_hooks';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useNavigator } from '../toolkit/navigator';
import { BrandIcon } from './brand_icon';
import styles from './ongoing_order_strip.module.css';

const statusPhrases: ReadonlyMap<string, string> = new Map([
  ['PENDING', 'المطعم يراجع طلبك الآن'],
  ['CONFIRMED', 'يتم تجهيز طلبك الآن'],
  ['DELAYED', 'طلبك يحتاج وقتاً إضافياً'],
  ['ON_HOLD', 'طلبك بحاجة لإجراء منك'],
  ['READY', 'نعيّن مرسولاً لتوصيل طلبك'],
  ['OUT_FOR_DELIVERY', 'السائق متجه للمطعم'],
  ['PICKED_UP', 'السائق في الطريق إليك'],
]);

/** What the strip says an order is doing, for a status compared trimmed and upper-cased. */
export function ongoingStatusPhrase(status: string): string {
  return statusPhrases.get(normalizeOrderStatus(status)) ?? statusLabelAr(status);
}

/** "يصل" and the order's arrival window, or null for a held or delayed order, a passed window or missing data. */
export function arrivalWindowLabel(order: OrderRecord, now: Date = new Date()): string | null {
  const view = readOrder(order);
  if (view.status === 'ON_HOLD' || view.status === 'DELAYED') return null;
  const createdAt = view.createdAt;
  if (createdAt === null) return null;
  const { min, max } = view.estimatedDeliveryRange;
  if (max <= 0) return null;
  if (now.getTime() > createdAt.getTime() + max * 60_000) return null;
  const label = arrivalWindowClockLabel(createdAt, max, min);
  return label === null ? null : `يصل ${label}`;
}

/** The strip's two lines for the ongoing orders (at least one), first order first. */
export function ongoingOrderTexts(
  ongoing: readonly OrderRecord[],
  now: Date = new Date(),
): { title: string; subtitle: string } {
  const first = ongoing[0] ?? {};
  const phrase = ongoingStatusPhrase(readOrder(first).statusText);
  const arrival = arrivalWindowLabel(first, now);
  let subtitle: string;
  if (ongoing.length >= 2) subtitle = `لديك ${ongoing.length} طلبات جارية — اضغط للعرض`;
  else subtitle = arrival !== null ? phrase : 'اضغط لمتابعة تفاصيل طلبك';
  return { title: arrival ?? phrase, subtitle };
}

/** The customer's orders that still change, in list order. */
export function ongoingOrders(orders: readonly OrderRecord[]): OrderRecord[] {
  return orders.filter((order) => {
    const status = readOrder(order).status;
    return status !== '' && !isTerminalOrderStatus(status);
  });
}

export interface OngoingOrderStripProps {
  /** Shows the orders list: the tap's target when it does not open one order. */
  onOpenOrders: () => void;
}

export function OngoingOrderStrip({ onOpenOrders }: OngoingOrderStripProps) {
  const food = useWatch(FoodController);
  const navigator = useNavigator();
  const mounted = useMountedRef();

  // Every order update may change the list, whichever order it names.
  useEffect(
    () =>
      CustomerNotificationService.orderUpdates.listen(() => {
        if (mounted.current) food.loadOrders().catch(() => undefined);
      }),
    [food, mounted],
  );

  const ongoing = ongoingOrders(food.orders);
  const first = ongoing[0];
  if (first === undefined) return null;

  const color = statusColor(readOrder(first).status);
  const { title, subtitle } = ongoingOrderTexts(ongoing);

  const open = () => {
    const orderId = ongoing.length === 1 ? readOrder(first).displayId() : '';
    if (orderId !== '') void openPage(navigator, 'foodOrderTracking', { orderId });
    else onOpenOrders();
  };

  return (
    <button type="button" className={styles.strip} data-testid="ongoing-order-strip" onClick={open}>
      <span className={styles.badge} style={{ background: `${color}1A`, borderColor: `${color}8C` }}>
        <BrandIcon asset="assets/brand_icons/delivery.png" size={26} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <ChevronLeftIcon className={styles.chevron} aria-hidden="true" />
    </button>
  );
}
