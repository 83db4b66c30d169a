// What the tracking page shows of its order, top to bottom: the header card, then the cards that apply to the
// order as it stands, each entering after its own delay, and the status history last.
import type { ReactNode } from 'react';
import { OrderStatus, isDriverVisibleForStatus } from '../../../models/food_display';
import type { OrderRecord } from '../../../models/food_order_models';
import { readTrackingScreen } from '../../../models/order_tracking';
import { peakDelayNotice } from '../../../models/order_tracking_cards';
import { readOrder } from '../../../models/order_view';
import { RumoSupportCard } from '../../widgets/rumo_support_card';
import { DriverCard, RestaurantDeliveryCard, SupportCard } from './contact_cards';
import { CancellationReasonCard, DelayDecisionCard, PeakDelayNoticeCard } from './delay_cards';
import { HoldActionCard } from './hold_action_card';
import { OrderHelpCard } from './order_help_card';
import { ItemsCard, SummaryCard } from './order_content_cards';
import { OrderTimeline } from './order_timeline';
import { RatingSection } from './rating_views';
import { Reveal } from './reveal';
import type { TrackingActions } from './tracking_actions';
import { TrackingHeroV2 } from './tracking_hero';
import styles from './tracking_content.module.css';

/**
 * Nothing here is kept between renders. What the page shows is derived again from these values
 * each time, and the buttons only call into actions.
 */
export interface TrackingContentProps {
  /** The order shown; null until the first answer, when the page is built from no keys at all. */
  order: OrderRecord | null;
  /** The id the page was opened with. */
  orderId: string;
  /** The moment the order was read, from which an overdue arrival window is counted again. */
  now: Date;
  /** What the cards' buttons run, and which of those runs. */
  actions: TrackingActions;
}

/**
 * Reads the record into a view, derives the screen's flags and texts from that view, then lets
 * those flags choose the cards. The hero, items, summary and timeline are rendered in every case,
 * so they must cope with a view built from an empty record. The delays are fixed per card: when a
 * card is left out, the ones below it still wait their full time.
 */
export function TrackingContent({ order, orderId, now, actions }: TrackingContentProps) {
  const view = readOrder(order ?? {});
  // Once null has become an empty record, the view no longer tells a missing order from an answer
  // without keys. The third argument keeps that difference.
  const screen = readTrackingScreen(view, orderId, order !== null, now);
  // The hold card needs both screen.customerHold and this value: the flag decides whether the card
  // applies, and the null check gives it a hold to show.
  const hold = view.hold;
  const delayRequest = view.delayRequest;
  // A request whose map is empty counts as none, so {} shows no decision card while a single key
  // is enough. Both names are const, which lets TypeScript carry the null check over to
  // delayRequest where the card is rendered.
  const hasDelayRequest = delayRequest !== null && Object.keys(delayRequest.map).length > 0;
  // Tested apart from the hold and the delay request, so this notice can stand beside either card.
  const peakNotice = peakDelayNotice(view);

  // One way to reach someone about the order, the first that applies.
  let contact: ReactNode = null;
  const driver = view.driver;
  // Delivery is tested first, so a delivered order gets this card even if it still carries a
  // driver. The general support card near the end of the list requires the opposite, so the two
  // never appear together.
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
    // Tested before the driver, so an order the restaurant delivers shows the restaurant's contact
    // even when the view holds a driver.
    contact = (
      <Reveal key="restaurant" delayMs={150}>
        <RestaurantDeliveryCard merchant={view.merchant} contact={view.restaurantSupportContact} />
      </Reveal>
    );
  } else if (!screen.isPickup && isDriverVisibleForStatus(screen.trackingStatus) && driver !== null) {
    // When no branch matches, contact stays null and React renders nothing in its place. The three
    // branches share one slot in the list, and their different keys make React mount a new Reveal
    // when the contact changes, for example from driver to support on delivery, instead of reusing
    // the old one.
    contact = (
      <Reveal key="driver" delayMs={150}>
        <DriverCard driver={driver} />
      </Reveal>
    );
  }

  // The delay decision is left out during a customer hold, so its buttons never compete with those
  // of the hold card. The handlers discard whatever an action returns, so a failure has to be
  // dealt with inside the action.
  return (
    <div className={styles.list}>
      <Reveal delayMs={0}>
        <TrackingHeroV2 order={view} screen={screen} />
      </Reveal>
      {screen.customerHold && hold !== null && (
        <Reveal delayMs={70}>
          <HoldActionCard
            hold={hold}
            items={view.items}
            busy={actions.holdActionRunning}
            onCancel={() => void actions.holdCancel()}
            onAcceptPrice={() => void actions.holdAcceptPrice()}
            onChooseReplacement={() => void actions.openReplacement()}
            onCompleteWithoutMissing={() => void actions.orderWithoutMissing()}
          />
        </Reveal>
      )}
      {peakNotice !== null && (
        <Reveal delayMs={90}>
          <PeakDelayNoticeCard notice={peakNotice} />
        </Reveal>
      )}
      {!screen.customerHold && hasDelayRequest && (
        <Reveal delayMs={90}>
          <DelayDecisionCard
            status={view.statusText}
            delayRequest={delayRequest}
            busy={actions.submittingDelayDecision}
            onKeep={() => void actions.submitDelayDecision('KEEP')}
            onCancel={() => void actions.submitDelayDecision('CANCEL')}
          />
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
            changingAddress={actions.changingAddress}
            onChangeAddress={() => void actions.changeAddress()}
          />
        </Reveal>
      )}
      <Reveal delayMs={210}>
        <ItemsCard order={view} />
      </Reveal>
      <Reveal delayMs={240}>
        <SummaryCard order={view} now={now} />
      </Reveal>
      {screen.rawStatus === OrderStatus.delivered && (
        <Reveal delayMs={240}>
          <RatingSection rating={view.rating} onRate={(stars) => void actions.openReviewPage(stars)} />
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
