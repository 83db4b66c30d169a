// The places of the tracking page's cards that tell of a hold, a delay or a cancellation, the courier or the
// restaurant, the items and the totals, the rating, help and support. The page already gives each place its turn
// to show and what it shows (tracking_content.tsx); until its card is drawn, a place renders nothing and takes no
// room. Each card keeps its name and props when it is drawn, so the page's layout stays as it is.
import type {
  MerchantSnapshotView,
  OrderAddressSnapshot,
  OrderContactNumbers,
  OrderDelayRequestView,
  OrderDriver,
  OrderHoldView,
  OrderItemView,
  OrderRating,
  OrderView,
} from '../../../models/order_view';

export interface HoldActionCardProps {
  hold: OrderHoldView;
  items: readonly OrderItemView[];
}

/** A hold the customer must answer: new prices, or dishes the restaurant no longer has. */
export function HoldActionCard(_props: HoldActionCardProps) {
  return null;
}

export interface PeakDelayNoticeCardProps {
  /** The order, whose rush-time delay the card reads; it shows only when there is one. */
  order: OrderView;
}

/** A delay the service added by itself during a rush at the restaurant. */
export function PeakDelayNoticeCard(_props: PeakDelayNoticeCardProps) {
  return null;
}

export interface DelayDecisionCardProps {
  /** The order's status as received. */
  status: string;
  delayRequest: OrderDelayRequestView;
}

/** The restaurant's request for more time, and the customer's answer to it. */
export function DelayDecisionCard(_props: DelayDecisionCardProps) {
  return null;
}

export interface CancellationReasonCardProps {
  reason: string;
}

/** Why a cancelled order was cancelled. */
export function CancellationReasonCard(_props: CancellationReasonCardProps) {
  return null;
}

export interface RumoSupportCardProps {
  message: string;
  title: string;
  body: string;
  showPhone: boolean;
}

/** Help with a delivered order. */
export function RumoSupportCard(_props: RumoSupportCardProps) {
  return null;
}

export interface RestaurantDeliveryCardProps {
  merchant: MerchantSnapshotView;
  contact: OrderContactNumbers;
}

/** The restaurant that delivers the order itself, and how to reach it. */
export function RestaurantDeliveryCard(_props: RestaurantDeliveryCardProps) {
  return null;
}

export interface DriverCardProps {
  driver: OrderDriver;
}

/** The courier bringing the order. */
export function DriverCard(_props: DriverCardProps) {
  return null;
}

export interface OrderHelpCardProps {
  /** The id the order is shown and named by. */
  orderId: string;
  addressSnapshot: OrderAddressSnapshot;
  isPickup: boolean;
  canChangeAddress: boolean;
}

/** The delivery address, changing it and asking for the order's cancellation. */
export function OrderHelpCard(_props: OrderHelpCardProps) {
  return null;
}

export interface OrderContentCardProps {
  order: OrderView;
}

/** The dishes of the order. */
export function ItemsCard(_props: OrderContentCardProps) {
  return null;
}

/** The order's totals. */
export function SummaryCard(_props: OrderContentCardProps) {
  return null;
}

export interface RatingSectionProps {
  /** Null before the order is rated. */
  rating: OrderRating | null;
}

/** The customer's rating of a delivered order, or the invitation to give one. */
export function RatingSection(_props: RatingSectionProps) {
  return null;
}

export interface SupportCardProps {
  message: string;
}

/** The general support numbers, for an order not yet delivered. */
export function SupportCard(_props: SupportCardProps) {
  return null;
}
