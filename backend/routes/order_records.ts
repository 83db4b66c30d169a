// Orders as the stand-in keeps them, shared by pricing, placing, the customer's actions and the test controls:
// the stored record and how the API shows it, the status timeline, the answers' texts and the order lookups.
import { badField } from '../body_fields';
import { defineState, type AddressRecord, type BackendState, type BackendUser } from '../state';

export type Json = Record<string, unknown>;
export type Vertical = 'FOOD' | 'GROCERY';

export const orderStatuses = [
  'PENDING',
  'CONFIRMED',
  'ON_HOLD',
  'DELAYED',
  'READY',
  'OUT_FOR_DELIVERY',
  'PICKED_UP',
  'DELIVERED',
  'CANCELLED',
] as const;
export type OrderStatus = (typeof orderStatuses)[number];

export interface OrderTotals {
  subtotalSyp: number;
  deliveryFeeSyp: number;
  serviceFeeSyp: number;
  discountSyp: number;
  launchDiscountSyp: number;
  freeDeliveryDiscountSyp: number;
  couponDiscountSyp: number;
  rewardDiscountSyp: number;
  totalSyp: number;
  walletPaidSyp: number;
  amountDueSyp: number;
}

export interface TimelineEntry {
  status: string;
  at: string;
  atLocal: string;
  displayAt: string;
}

/** How an order was priced, so that its totals can be worked out again after its items change. */
export interface PricingContext {
  vertical: Vertical;
  deliveryFeeSyp: number;
  freeDelivery: boolean;
  serviceFeeSyp: number;
  launch: { percent: number; capSyp: number } | null;
  couponCode: string | null;
  rewardClaimId: string | null;
  /** What the reward claim gives, as it was when the order was priced. */
  reward: { kind: 'FREE_DELIVERY' | 'DISCOUNT_SYP'; valueSyp: number } | null;
  walletRequestedSyp: number;
}

/** An order as the stand-in keeps it: the record the API shows plus the few fields after `userId`. */
export interface StoredOrder {
  orderId: string;
  publicOrderId: string;
  vertical: Vertical;
  status: string;
  createdAt: string;
  updatedAt: string;
  restaurantId: string | null;
  restaurantNameAr: string;
  merchantSnapshot: Json;
  items: Json[];
  totalsSyp: OrderTotals;
  estimatedDeliveryRangeMinutes: { min: number; max: number };
  estimatedDeliveryMinutes: number;
  fulfillmentMethod: string;
  deliveryFulfillmentMode: string;
  scheduleType: string;
  scheduledFor: string | null;
  scheduledTimezone: string | null;
  paymentMethod: string;
  addressId: string | null;
  addressSnapshot: Json | null;
  contactSnapshot: { phoneE164: string; contactPreference: string };
  orderNote: string | null;
  missingItemsNote: string | null;
  couponCode: string | null;
  rewardClaimId: string | null;
  deliveryFeeSyp: number;
  clientRequestId: string | null;
  rating: Json | null;
  cancellation: Json | null;
  hold: Json | null;
  delayRequest: Json | null;
  peakDelay: Json | null;
  peakDelayCompensations: Json[];
  delayEvents: Json[];
  driver: Json | null;
  restaurantSupportContact: Json | null;
  statusTimeline: TimelineEntry[];
  // Kept out of the API's answers:
  userId: string;
  pricing: PricingContext;
  /** The status an order returns to once a hold or a delay is settled. */
  resumeStatus: string | null;
  /** Dish id → the new base price that accepting a price-change hold applies. */
  holdPrices: Record<string, number> | null;
}

const internalKeys = new Set(['userId', 'pricing', 'resumeStatus', 'holdPrices']);

/** Order id → order, in creation order. `POST /__control/state {"key": "orders.<orderId>.status"}` reaches in. */
export const ordersOf: (state: BackendState) => Record<string, StoredOrder> = defineState('orders', () => ({}));

export const timeZone = 'Asia/Damascus';
export const maxQuantity = 99;
export const maxNoteLength = 500;

/** The texts of the order answers. */
export const orderMessages = {
  orderNotFound: 'الطلب غير موجود.',
  restaurantNotFound: 'المطعم غير موجود.',
  addressRequired: 'يرجى اختيار عنوان التوصيل.',
  addressNotFound: 'العنوان غير موجود.',
  badCoupon: 'رمز الخصم غير صالح.',
  badClaim: 'هذه المكافأة غير متاحة للاستخدام.',
  restaurantClosed: 'المطعم لا يستقبل الطلبات حالياً.',
  noPickup: 'هذا المطعم لا يتيح الاستلام من المطعم.',
  noScheduling: 'هذا المطعم لا يستقبل الطلبات المجدولة.',
  scheduledOnly: 'هذا المطعم يستقبل الطلبات المجدولة فقط.',
  scheduleTooSoon: 'يرجى اختيار وقت لاحق للطلب المجدول.',
  groceryDeliveryOnly: 'طلبات رومو منتس للتوصيل فقط وفي أقرب وقت.',
  dishUnavailable: 'هذا الصنف غير متوفر حالياً.',
  menuUnavailable: 'بعض الأصناف لم تعد متوفرة. راجعنا سلتك، تحقق منها قبل المتابعة.',
  menuChanged: 'تغيّرت أسعار بعض الأصناف. حدّثنا سلتك بالأسعار الحالية.',
  badPhone: 'رقم التواصل غير صالح.',
  notHeld: 'هذا الطلب ليس بانتظار إجراء منك.',
  noPriceChange: 'لا يوجد سعر جديد لقبوله في هذا الطلب.',
  addressLocked: 'لا يمكن تغيير عنوان هذا الطلب الآن.',
  noDelay: 'لم يعد طلب الوقت الإضافي قائماً.',
  notDelivered: 'يمكن تقييم الطلب بعد تسليمه.',
  alreadyRated: 'تم تقييم هذا الطلب من قبل.',
};

const localFormat = new Intl.DateTimeFormat('en-US', {
  timeZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export function timelineEntry(status: string, at: Date): TimelineEntry {
  const parts = Object.fromEntries(localFormat.formatToParts(at).map((part) => [part.type, part.value]));
  const hour = Number(parts.hour) % 24;
  const clockHour = hour % 12 === 0 ? 12 : hour % 12;
  return {
    status,
    at: at.toISOString(),
    atLocal: `${parts.year}-${parts.month}-${parts.day}T${String(hour).padStart(2, '0')}:${parts.minute}:${parts.second}`,
    displayAt: `${clockHour}:${parts.minute} ${hour < 12 ? 'ص' : 'م'}`,
  };
}

export function orderJson(order: StoredOrder): Json {
  return structuredClone(Object.fromEntries(Object.entries(order).filter(([key]) => !internalKeys.has(key))));
}

/** The order with either of its ids. */
export function findOrder(state: BackendState, id: string): StoredOrder | undefined {
  const orders = ordersOf(state);
  if (Object.prototype.hasOwnProperty.call(orders, id)) return orders[id];
  return Object.values(orders).find((order) => order.publicOrderId === id);
}

export function setStatus(state: BackendState, order: StoredOrder, status: string): void {
  const now = state.now();
  order.updatedAt = now.toISOString();
  if (order.status === status) return;
  order.status = status;
  order.statusTimeline.push(timelineEntry(status, now));
}

/** One of the customer's saved addresses, or a 400 on the address field. */
export function ownAddress(state: BackendState, user: BackendUser, addressId: string | null): AddressRecord {
  if (addressId === null) throw badField(orderMessages.addressRequired, 'addressId');
  const address = (state.addresses.get(user.userId) ?? []).find((candidate) => candidate.addressId === addressId);
  if (!address) throw badField(orderMessages.addressNotFound, 'addressId');
  return address;
}

export function addressSnapshot(address: AddressRecord): Json {
  return {
    addressId: address.addressId,
    addressText: address.addressText,
    label: address.label,
    details: address.details,
    latitude: address.latitude,
    longitude: address.longitude,
  };
}
