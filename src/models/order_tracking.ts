// What the order tracking page shows of an order: how its status maps onto the stages of its fulfilment (a pickup,
// an order the restaurant delivers itself, or one a courier brings), the headline, the line under it, the icon and
// the accent, the stage bar's fill, the expected arrival and the rows of the status history. Pure functions over
// the order's view, so they are tested without a screen.
import {
  OrderStatus,
  arrivalWindowClockLabel,
  isTerminalOrderStatus,
  normalizeOrderStatus,
  statusColor,
  statusLabelAr,
} from './food_display';
import type { OrderStatusTimelineEntryView, OrderView } from './order_view';

/** Who brings the order: the customer collects it, the restaurant delivers it itself, or a courier does. */
export type FulfillmentKind = 'pickup' | 'restaurantDelivery' | 'courier';

/** A pickup is never taken for a restaurant delivery, whatever its delivery mode says. */
export function fulfillmentKindOf(order: OrderView): FulfillmentKind {
  if (order.isPickup) return 'pickup';
  return order.isRestaurantDelivered ? 'restaurantDelivery' : 'courier';
}

/** The pictures of the stage bar's nodes; the screen draws each one. */
export type TrackStepIcon = 'receipt' | 'restaurant' | 'box' | 'check' | 'storefront' | 'scooter';

/** One stage of the stage bar. */
export interface TrackStep {
  readonly label: string;
  readonly icon: TrackStepIcon;
}

export const pickupTrackSteps: readonly TrackStep[] = [
  { label: 'الطلب', icon: 'receipt' },
  { label: 'التحضير', icon: 'restaurant' },
  { label: 'جاهز', icon: 'box' },
  { label: 'استلمته', icon: 'check' },
];

export const restaurantDeliveryTrackSteps: readonly TrackStep[] = [
  { label: 'الطلب', icon: 'receipt' },
  { label: 'التحضير', icon: 'restaurant' },
  { label: 'توصيل المطعم', icon: 'storefront' },
];

export const courierTrackSteps: readonly TrackStep[] = [
  { label: 'الطلب', icon: 'receipt' },
  { label: 'التحضير', icon: 'restaurant' },
  { label: 'في الطريق', icon: 'scooter' },
  { label: 'التسليم', icon: 'check' },
];

export function trackStepsFor(kind: FulfillmentKind): readonly TrackStep[] {
  switch (kind) {
    case 'pickup':
      return pickupTrackSteps;
    case 'restaurantDelivery':
      return restaurantDeliveryTrackSteps;
    case 'courier':
      return courierTrackSteps;
  }
}

function kindOf(isRestaurantDelivered: boolean, isPickup: boolean): FulfillmentKind {
  if (isPickup) return 'pickup';
  return isRestaurantDelivered ? 'restaurantDelivery' : 'courier';
}

/**
 * The status the page follows, trimmed and upper-cased. A pickup handed over counts as delivered; the page does not
 * follow a restaurant's own delivery, so from "READY" on such an order stays at its last stage, "READY".
 */
export function trackingStatus(status: string, isRestaurantDelivered: boolean, isPickup: boolean): string {
  const code = normalizeOrderStatus(status);
  switch (kindOf(isRestaurantDelivered, isPickup)) {
    case 'pickup':
      if (code === OrderStatus.outForDelivery) return OrderStatus.ready;
      if (code === OrderStatus.pickedUp) return OrderStatus.delivered;
      return code;
    case 'restaurantDelivery':
      return code === OrderStatus.outForDelivery || code === OrderStatus.pickedUp || code === OrderStatus.delivered
        ? OrderStatus.ready
        : code;
    case 'courier':
      return code;
  }
}

/** The headline of a pickup or restaurant delivery at its own last stages; null where the status label serves. */
function ownStageHeadline(tracking: string, kind: FulfillmentKind): string | null {
  if (kind === 'pickup' && tracking === OrderStatus.delivered) return 'تم استلام طلبك';
  if (kind === 'pickup' && tracking === OrderStatus.ready) return 'طلبك جاهز للاستلام';
  if (kind === 'restaurantDelivery' && tracking === OrderStatus.ready) return 'التوصيل بواسطة المطعم';
  return null;
}

/** The large status text of the header card. */
export function trackingHeadline(tracking: string, kind: FulfillmentKind): string {
  return ownStageHeadline(tracking, kind) ?? statusLabelAr(tracking);
}

const cancelledLine = 'تم إلغاء الطلب. تواصل مع الدعم إذا كنت بحاجة للمساعدة.';
const pendingLine = 'استلمنا الطلب وجارٍ تأكيده مع المطعم.';
const delayedLine = 'المطعم طلب وقتاً إضافياً. راجع تفاصيل التأخير واختر الاستمرار أو الإلغاء.';

const pickupLines: ReadonlyMap<string, string> = new Map([
  [OrderStatus.pending, pendingLine],
  [OrderStatus.confirmed, 'تم تأكيد الطلب وبدأ المطعم بتحضيره للاستلام.'],
  [OrderStatus.delayed, delayedLine],
  [OrderStatus.ready, 'طلبك جاهز للاستلام من المطعم.'],
  [OrderStatus.outForDelivery, 'طلبك جاهز للاستلام من المطعم.'],
  [OrderStatus.pickedUp, 'تم تسجيل استلام الطلب من المطعم.'],
  [OrderStatus.delivered, 'تم تسجيل استلام الطلب من المطعم.'],
  [OrderStatus.cancelled, cancelledLine],
]);

const restaurantDeliveryLine = 'المطعم سيتولى التوصيل مباشرة، ويمكنك التواصل معه عند الحاجة.';
const restaurantDeliveryStatuses: ReadonlySet<string> = new Set([
  OrderStatus.ready,
  OrderStatus.outForDelivery,
  OrderStatus.pickedUp,
  OrderStatus.delivered,
]);

const courierLines: ReadonlyMap<string, string> = new Map([
  [OrderStatus.pending, pendingLine],
  [OrderStatus.confirmed, 'تم تأكيد الطلب وبدأ المطعم في التحضير.'],
  [OrderStatus.onHold, 'طلبك بانتظار إجراء منك. راجع التفاصيل أدناه واختر ما يناسبك.'],
  [OrderStatus.delayed, delayedLine],
  [OrderStatus.ready, 'الطلب جاهز وجارٍ تجهيز الاستلام.'],
  [OrderStatus.outForDelivery, 'السائق متجه إلى المطعم لاستلام الطلب.'],
  [OrderStatus.pickedUp, 'السائق استلم الطلب من المطعم وفي طريقه إليك.'],
  [OrderStatus.delivered, 'تم تسليم الطلب بنجاح.'],
  [OrderStatus.cancelled, cancelledLine],
]);

/** The explanatory line for the order's own status (not the tracking status). */
export function statusSubtitle(status: string, isPickup: boolean, isRestaurantDelivered: boolean): string {
  const code = normalizeOrderStatus(status);
  if (isPickup) return pickupLines.get(code) ?? 'يمكنك متابعة تحديثات طلب الاستلام من هذه الصفحة.';
  if (isRestaurantDelivered && restaurantDeliveryStatuses.has(code)) return restaurantDeliveryLine;
  return courierLines.get(code) ?? 'يمكنك متابعة كل تحديث على الطلب من هذه الصفحة.';
}

/** Said of an order the service has stopped and handles itself. */
export const serviceHoldLine = 'طلبك متوقف مؤقتاً وفريق رومو يعمل عليه — لا حاجة لأي إجراء منك الآن.';

/** Whether the order waits for the customer to answer its hold. */
export function hasCustomerHold(order: OrderView): boolean {
  return order.status === OrderStatus.onHold && order.hold?.isForCustomer === true;
}

/** The icons of the header's status orb; the screen draws each one. */
export type TrackingStatusIcon =
  | 'storefront'
  | 'taskDone'
  | 'problem'
  | 'schedule'
  | 'inventory'
  | 'scooter'
  | 'shoppingBag'
  | 'checkCircle'
  | 'cancel'
  | 'longReceipt';

const statusIcons: ReadonlyMap<string, TrackingStatusIcon> = new Map([
  [OrderStatus.confirmed, 'taskDone'],
  [OrderStatus.onHold, 'problem'],
  [OrderStatus.delayed, 'schedule'],
  [OrderStatus.ready, 'inventory'],
  [OrderStatus.outForDelivery, 'scooter'],
  [OrderStatus.pickedUp, 'shoppingBag'],
  [OrderStatus.delivered, 'checkCircle'],
  [OrderStatus.cancelled, 'cancel'],
]);

/** The icon of a tracking status; "PENDING" and anything unknown show the long receipt. */
export function statusIcon(tracking: string): TrackingStatusIcon {
  return statusIcons.get(tracking) ?? 'longReceipt';
}

/** The orb's icon: the storefront where the headline tells of a pickup's or restaurant delivery's own stage. */
export function trackingIcon(tracking: string, kind: FulfillmentKind): TrackingStatusIcon {
  return ownStageHeadline(tracking, kind) !== null ? 'storefront' : statusIcon(tracking);
}

/** The header card's accent: its glow, orb and stage bar. */
export type TrackingAccent = 'cancelled' | 'delivered' | 'waiting' | 'active';

export function trackingAccent(tracking: string): TrackingAccent {
  if (tracking === OrderStatus.cancelled) return 'cancelled';
  if (tracking === OrderStatus.delivered) return 'delivered';
  // The statuses the status colours paint in the waiting yellow.
  return statusColor(tracking) === statusColor(OrderStatus.delayed) ? 'waiting' : 'active';
}

const stageIndexes: ReadonlyMap<string, number> = new Map([
  [OrderStatus.pending, 0],
  [OrderStatus.confirmed, 1],
  [OrderStatus.onHold, 1],
  [OrderStatus.delayed, 1],
  [OrderStatus.ready, 2],
  [OrderStatus.outForDelivery, 2],
  [OrderStatus.pickedUp, 2],
]);

/** The current stage's index among `stageCount` stages; "CANCELLED" and unknown statuses stay at the first. */
export function trackingActiveIndex(tracking: string, stageCount: number): number {
  const last = Math.max(stageCount - 1, 0);
  const index = tracking === OrderStatus.delivered ? last : (stageIndexes.get(tracking) ?? 0);
  return Math.min(Math.max(index, 0), last);
}

export interface StageProgress {
  readonly activeIndex: number;
  /** Every stage reached. */
  readonly completed: boolean;
  /** How much of the track the bar fills, 0..1: just past the current stage's node. */
  readonly fill: number;
}

export function stageProgress(tracking: string, kind: FulfillmentKind): StageProgress {
  const stageCount = trackStepsFor(kind).length;
  const activeIndex = trackingActiveIndex(tracking, stageCount);
  const completed =
    tracking === OrderStatus.delivered || (kind === 'restaurantDelivery' && activeIndex === stageCount - 1);
  let fill: number;
  if (tracking === OrderStatus.cancelled) fill = 0;
  else if (completed) fill = 1;
  else fill = Math.min(Math.max((activeIndex + 0.45) / (stageCount - 1), 0), 1);
  return { activeIndex, completed, fill };
}

/**
 * The expected arrival ("بين 1:10 و 1:25 م", "بحلول 1:25 م"), counted from the order's creation; a live order whose
 * window has passed counts it again from `now`. Empty without a window, for a finished order past its window, and
 * for a cancelled order, which arrives at no time.
 */
export function arrivalRangeLabel(order: OrderView, now: Date): string {
  const { min, max } = order.estimatedDeliveryRange;
  if (max <= 0 || order.status === OrderStatus.cancelled) return '';
  const terminal = isTerminalOrderStatus(order.status);
  const created = order.createdAt;
  let start: Date;
  if (created !== null && now.getTime() <= created.getTime() + max * 60_000) start = created;
  else if (terminal) return '';
  else start = now;
  return arrivalWindowClockLabel(start, max, min) ?? '';
}

/** Whether the delivery can still be sent elsewhere from the app (until the courier has it). */
export function canChangeOrderAddress(order: OrderView): boolean {
  if (order.isPickup) return false;
  const status = order.status;
  return status !== OrderStatus.pickedUp && status !== OrderStatus.delivered && status !== OrderStatus.cancelled;
}

// ---------------------------------------------------------------------------------------------------------------
// The status history

/** The order of the statuses a row counts as reached by. */
export const timelineStatusOrder: readonly string[] = [
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.delayed,
  OrderStatus.ready,
  OrderStatus.outForDelivery,
  OrderStatus.pickedUp,
  OrderStatus.delivered,
];

const timelineCodes: Readonly<Record<FulfillmentKind, readonly string[]>> = {
  pickup: [OrderStatus.pending, OrderStatus.confirmed, OrderStatus.delayed, OrderStatus.ready, OrderStatus.delivered],
  restaurantDelivery: [OrderStatus.pending, OrderStatus.confirmed, OrderStatus.delayed, OrderStatus.ready],
  courier: [
    OrderStatus.pending,
    OrderStatus.confirmed,
    OrderStatus.delayed,
    OrderStatus.ready,
    OrderStatus.outForDelivery,
    OrderStatus.pickedUp,
    OrderStatus.delivered,
  ],
};

export interface TimelineRow {
  readonly status: string;
  /** The latest entry of the history for this status, if any. */
  readonly entry: OrderStatusTimelineEntryView | null;
  readonly reached: boolean;
}

/**
 * The rows of the status history. The delay row shows only for an order that is or was delayed; a cancelled order
 * keeps the rows it passed through and ends with the cancellation. A status the order of stages does not know
 * ("ON_HOLD" above all) reaches no row.
 */
export function timelineRows(
  tracking: string,
  entries: readonly OrderStatusTimelineEntryView[],
  kind: FulfillmentKind,
): TimelineRow[] {
  const byStatus = new Map<string, OrderStatusTimelineEntryView>();
  for (const entry of entries) byStatus.set(entry.status, entry);
  const entryOf = (status: string) => byStatus.get(status) ?? null;
  const withDelay = tracking === OrderStatus.delayed || byStatus.has(OrderStatus.delayed);
  const codes = timelineCodes[kind].filter((code) => code !== OrderStatus.delayed || withDelay);
  if (tracking === OrderStatus.cancelled) {
    const passed = codes.filter((code) => byStatus.has(code));
    return [
      ...passed.map((code) => ({ status: code, entry: entryOf(code), reached: true })),
      { status: OrderStatus.cancelled, entry: entryOf(OrderStatus.cancelled), reached: true },
    ];
  }
  const position = timelineStatusOrder.indexOf(tracking);
  return codes.map((code) => ({
    status: code,
    entry: entryOf(code),
    reached: position >= 0 && timelineStatusOrder.indexOf(code) <= position,
  }));
}

// ---------------------------------------------------------------------------------------------------------------
// The whole screen's reading of one order

/** Everything the tracking page derives from its order on a rebuild. */
export interface TrackingScreen {
  /** The id shown and sent in messages: the order's public id, else its id, else the page's own. */
  readonly visibleId: string;
  /** The order's own status, trimmed and upper-cased; empty without one. */
  readonly rawStatus: string;
  readonly kind: FulfillmentKind;
  readonly isPickup: boolean;
  /** False for a pickup, whatever its delivery mode says. */
  readonly isRestaurantDelivered: boolean;
  readonly trackingStatus: string;
  readonly headline: string;
  readonly subtitle: string;
  readonly icon: TrackingStatusIcon;
  readonly accent: TrackingAccent;
  /** The orb pulses while the order is under way. */
  readonly pulse: boolean;
  readonly steps: readonly TrackStep[];
  readonly progress: StageProgress;
  /** The stage bar is left out for a cancelled order. */
  readonly showStageBar: boolean;
  readonly arrivalLabel: string;
  readonly amountDueSyp: number;
  readonly customerHold: boolean;
  /** The help card: an order is loaded, under way, and not waiting on the customer's answer to a hold. */
  readonly showHelp: boolean;
  readonly delivered: boolean;
  readonly cancellationReason: string;
  readonly canChangeAddress: boolean;
  readonly timeline: readonly TimelineRow[];
}

/** Reads `order` for the page opened with `pageOrderId`; `loaded` is false while no answer has come. */
export function readTrackingScreen(order: OrderView, pageOrderId: string, loaded: boolean, now: Date): TrackingScreen {
  const kind = fulfillmentKindOf(order);
  const rawStatus = order.status;
  const tracking = trackingStatus(rawStatus, kind === 'restaurantDelivery', kind === 'pickup');
  const customerHold = hasCustomerHold(order);
  const serviceHold = rawStatus === OrderStatus.onHold && !customerHold;
  return {
    visibleId: order.displayId(pageOrderId),
    rawStatus,
    kind,
    isPickup: kind === 'pickup',
    isRestaurantDelivered: kind === 'restaurantDelivery',
    trackingStatus: tracking,
    headline: trackingHeadline(tracking, kind),
    subtitle: serviceHold
      ? serviceHoldLine
      : statusSubtitle(rawStatus, kind === 'pickup', kind === 'restaurantDelivery'),
    icon: trackingIcon(tracking, kind),
    accent: trackingAccent(tracking),
    pulse: tracking !== OrderStatus.cancelled && tracking !== OrderStatus.delivered,
    steps: trackStepsFor(kind),
    progress: stageProgress(tracking, kind),
    showStageBar: tracking !== OrderStatus.cancelled,
    arrivalLabel: arrivalRangeLabel(order, now),
    amountDueSyp: order.totals.amountDueSyp,
    customerHold,
    showHelp: loaded && !isTerminalOrderStatus(rawStatus) && !customerHold,
    delivered: rawStatus === OrderStatus.delivered,
    cancellationReason: order.cancellationReason,
    canChangeAddress: canChangeOrderAddress(order),
    timeline: timelineRows(tracking, order.statusTimeline, kind),
  };
}
