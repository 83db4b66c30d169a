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
import { coerceInt, isJsonMap, textOf } from '../../models/json_map';
import type { JsonMap } from '../../models/json_map';
import { FoodController } from '../../state/food_controller';
import { buildOrderTrackingRoute } from '../app_navigation';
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

function fieldText(order: JsonMap, key: string): string {
  const value = order[key];
  return value === null || value === undefined ? '' : textOf(value);
}

/** What the strip says an order is doing, for a status compared trimmed and upper-cased. */
export function ongoingStatusPhrase(status: string): string {
  return statusPhrases.get(normalizeOrderStatus(status)) ?? statusLabelAr(status);
}

// An ISO 8601 date and time; a bare date or a loose text is not one.
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** "يصل" and the order's arrival window, or null for a held or delayed order, a passed window or missing data. */
export function arrivalWindowLabel(order: JsonMap, now: Date = new Date()): string | null {
  const status = normalizeOrderStatus(fieldText(order, 'status'));
  if (status === 'ON_HOLD' || status === 'DELAYED') return null;
  const createdText = fieldText(order, 'createdAt').trim();
  const createdAt = isoDateTime.test(createdText) ? new Date(createdText) : null;
  if (createdAt === null || Number.isNaN(createdAt.getTime())) return null;
  const range = order.estimatedDeliveryRangeMinutes;
  let min: number;
  let max: number;
  if (isJsonMap(range)) {
    min = coerceInt(range.min) ?? 0;
    max = coerceInt(range.max) ?? min;
  } else {
    min = max = coerceInt(range) ?? 0;
  }
  if (max <= 0) return null;
  if (now.getTime() > createdAt.getTime() + max * 60_000) return null;
  const label = arrivalWindowClockLabel(createdAt, max, min);
  return label === null ? null : `يصل ${label}`;
}

/** The strip's two lines for the ongoing orders (at least one), first order first. */
export function ongoingOrderTexts(
  ongoing: readonly JsonMap[],
  now: Date = new Date(),
): { title: string; subtitle: string } {
  const first = ongoing[0] ?? {};
  const phrase = ongoingStatusPhrase(fieldText(first, 'status'));
  const arrival = arrivalWindowLabel(first, now);
  let subtitle: string;
  if (ongoing.length >= 2) subtitle = `لديك ${ongoing.length} طلبات جارية — اضغط للعرض`;
  else subtitle = arrival !== null ? phrase : 'اضغط لمتابعة تفاصيل طلبك';
  return { title: arrival ?? phrase, subtitle };
}

/** The customer's orders that still change, in list order. */
export function ongoingOrders(orders: readonly JsonMap[]): JsonMap[] {
  return orders.filter((order) => {
    const status = fieldText(order, 'status').trim();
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

  const status = fieldText(first, 'status');
  const color = statusColor(status);
  const { title, subtitle } = ongoingOrderTexts(ongoing);

  const open = () => {
    const id = ongoing.length === 1 ? fieldText(first, 'publicOrderId') || fieldText(first, 'orderId') : '';
    if (id !== '') void navigator.push(buildOrderTrackingRoute(id));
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
