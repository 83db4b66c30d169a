// What the tracking page shows of its order, top to bottom: the header card, then the cards that apply to the
// order as it stands, each entering after its own delay, and the status history last.
import type { ReactNode } from 'react';
import { OrderStatus, isDriverVisibleForStatus } from '../../../models/food_display';
import type { OrderRecord } from '../../../models/food_order_models';
import { readTrackingScreen } from '../../../models/order_tracking';
import { readOrder } from '../../../models/order_view';
import { OrderTimeline } from './order_timeline';
import { Reveal } from './reveal';
import {
  CancellationReasonCard,
  DelayDecisionCard,
  DriverCard,
  HoldActionCard,
  ItemsCard,
  OrderHelpCard,
  PeakDelayNoticeCard,
  RatingSection,
  RestaurantDeliveryCard,
  RumoSupportCard,
  SummaryCard,
  SupportCard,
} from './tracking_card_slots';
import { TrackingHeroV2 } from './tracking_hero';
import styles from './tracking_content.module.css';

export interface TrackingContentProps {
  /** The order shown; null until the first answer, when the page is built from no keys at all. */
  order: OrderRecord | null;
  /** The id the page was opened with. */
  orderId: string;
  /** The moment the order was read, from which an overdue arrival window is counted again. */
  now: Date;
}

export function TrackingContent({ order, orderId, now }: TrackingContentProps) {
  const view = readOrder(order ?? {});
  const screen = readTrackingScreen(view, orderId, order !== null, now);
  const hold = view.hold;
  const delayRequest = view.delayRequest;
  const hasDelayRequest = delayRequest !== null && Object.keys(delayRequest.map).length > 0;

  // One way to reach someone about the order, the first that applies.
  let contact: ReactNode = null;
  const driver = view.driver;
  if (screen.delivered) {
    contact = (
      <Reveal key="support" delayMs={150}>
        <RumoSupportCard
          message={`مرحباً، لدي مشكلة بخصوص الطلب ${screen.visibleId}`}
          title="بحاجة إلى مساعدة؟"
          body="تم تسليم طلبك. لأي مشكلة أو استفسار بخصوص هذا الطلب تواصل مع فريق رومو مباشرة."
          showPhone
        />
      </Reveal>
    );
  } else if (screen.isRestaurantDelivered) {
    contact = (
      <Reveal key="restaurant" delayMs={150}>
        <RestaurantDeliveryCard merchant={view.merchant} contact={view.restaurantSupportContact} />
      </Reveal>
    );
  } else if (!screen.isPickup && isDriverVisibleForStatus(screen.trackingStatus) && driver !== null) {
    contact = (
      <Reveal key="driver" delayMs={150}>
        <DriverCard driver={driver} />
      </Reveal>
    );
  }

  return (
    <div className={styles.list}>
      <Reveal delayMs={0}>
        <TrackingHeroV2 order={view} screen={screen} />
      </Reveal>
      {screen.customerHold && hold !== null && (
        <Reveal delayMs={70}>
          <HoldActionCard hold={hold} items={view.items} />
        </Reveal>
      )}
      <Reveal delayMs={90}>
        <PeakDelayNoticeCard order={view} />
      </Reveal>
      {!screen.customerHold && hasDelayRequest && (
        <Reveal delayMs={90}>
          <DelayDecisionCard status={screen.rawStatus} delayRequest={delayRequest} />
        </Reveal>
      )}
      {screen.cancellationReason !== '' && (
        <Reveal delayMs={90}>
          <CancellationReasonCard reason={screen.cancellationReason} />
        </Reveal>
      )}
      {contact}
      {screen.showHelp && (
        <Reveal delayMs={180}>
          <OrderHelpCard
            orderId={screen.visibleId}
            addressSnapshot={view.addressSnapshot}
            isPickup={screen.isPickup}
            canChangeAddress={screen.canChangeAddress}
          />
        </Reveal>
      )}
      <Reveal delayMs={210}>
        <ItemsCard order={view} />
      </Reveal>
      <Reveal delayMs={240}>
        <SummaryCard order={view} />
      </Reveal>
      {screen.rawStatus === OrderStatus.delivered && (
        <Reveal delayMs={240}>
          <RatingSection rating={view.rating} />
        </Reveal>
      )}
      {!screen.delivered && (
        <Reveal delayMs={270}>
          <SupportCard message={`مرحباً، أحتاج مساعدة بخصوص الطلب ${screen.visibleId}`} />
        </Reveal>
      )}
      <Reveal delayMs={300}>
        <OrderTimeline rows={screen.timeline} />
      </Reveal>
    </div>
  );
}
