// One order of the customer's food orders list: the restaurant, status, amount and dishes, why it was cancelled,
// and for a finished order the reorder button with the rating pill.
import type { MouseEvent } from 'react';
import ChevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import StarFillIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import ReplayIcon from '@material-symbols/svg-400/rounded/replay.svg?react';
import { formatMoneySyp, isTerminalOrderStatus, OrderStatus, statusColor } from '../../../models/food_display';
import type { OrderView } from '../../../models/order_view';
import { FoodLogoAvatar } from '../../widgets/food_components';
import { RumoInlineLoader } from '../../widgets/rumo_loading';
import { completionTimeSeparator, orderFoodRating, orderItemsSummary, orderStatusParts } from './order_list_rules';
import { starCountLabel } from './star_labels';
import styles from './order_card.module.css';

/**
 * The values serve as keys, as the count passed to onRate, and as the threshold a rating is
 * compared with to light a star.
 */
const stars = [1, 2, 3, 4, 5] as const;

export interface OrderCardProps {
  order: OrderView;
  /** Opens the order's tracking page; absent for an order without an id, which opens nothing. */
  onOpen?: () => void;
  /** Opens the review page with that many stars chosen (0 for none); absent when the order cannot be rated. */
  onRate?: (stars: number) => void;
  /** Rebuilds the cart from the order; absent when the card offers no actions. */
  onReorder?: () => void;
  /**
   * Swaps the reorder button's label for a loader and sets aria-busy. The button stays enabled, so
   * a tap still calls onReorder meanwhile.
   */
  reordering: boolean;
}

/** A tap on a control of the card is its own, not the card's. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    // The card's list item has its own click handler, so without this a tap on reorder or a star
    // would open the tracking page as well.
    event.stopPropagation();
    action();
  };
}

/**
 * Builds the summary once, then wraps it in a button or a plain div depending on onOpen. The
 * actions row needs a finished order and onReorder, and its two pills exclude each other through
 * the rating. A delivered order rated 4 shows the reorder button and the rated pill; a cancelled
 * one shows the reorder button alone.
 */
export function OrderCard({ order, onOpen, onRate, onReorder, reordering }: OrderCardProps) {
  const status = order.status;
  const terminal = isTerminalOrderStatus(status);
  const delivered = status === OrderStatus.delivered;
  // Uses || rather than ?? so that an empty name also gets the fallback, which feeds the avatar
  // too.
  const name = order.merchant.nameAr || 'مطعم';
  const reason = order.cancellationReason;
  const rating = orderFoodRating(order);
  // Taken in parts, not as one text, so that the completion time can have its own styled span.
  const statusLine = orderStatusParts(order);

  // Made of spans throughout because it may sit inside a button, where block elements such as div
  // are not valid HTML.
  const summary = (
    <>
      <span className={styles.header}>
        <FoodLogoAvatar name={name} logoUrl={order.merchant.pictureUrl} radius={25} fallbackFontSize={18} />
        <span className={styles.heading}>
          <span className={styles.topLine}>
            <span className={styles.nameLine}>
              <span className={styles.name}>{name}</span>
              {onOpen !== undefined && <ChevronLeftIcon className={styles.chevron} aria-hidden="true" />}
            </span>
            <span className={styles.amount} dir="ltr">
              {formatMoneySyp(order.totals.amountDueSyp)}
            </span>
          </span>
          <span
            className={`${styles.status} ${terminal ? styles.finished : ''} ${delivered ? styles.delivered : ''}`}
            style={delivered ? undefined : { color: statusColor(status) }}
            data-testid="order-status-line"
          >
            {statusLine.label}
            {statusLine.completedAt !== null && (
              <>
                {completionTimeSeparator}
                <span className={styles.time}>{statusLine.completedAt}</span>
              </>
            )}
          </span>
        </span>
      </span>
      <span className={styles.second}>
        <span className={styles.items}>{orderItemsSummary(order)}</span>
        <span className={styles.orderId} dir="ltr">
          #{order.displayId()}
        </span>
      </span>
      {reason !== '' && (
        <span className={styles.cancellation}>
          <span className={styles.cancellationLabel}>سبب الإلغاء</span>
          <span className={styles.cancellationReason}>{reason}</span>
        </span>
      )}
    </>
  );

  // The click handler sits on the list item, and the inner open button has none: its click, from a
  // tap or the keyboard, bubbles up here. Giving that button a handler of its own would run onOpen
  // twice.
  return (
    <li className={`${styles.card} ${onOpen !== undefined ? styles.opens : ''}`} onClick={onOpen}>
      {onOpen !== undefined ? (
        <button type="button" className={styles.open} data-testid="order-card-open">
          {summary}
        </button>
      ) : (
        <div className={styles.open}>{summary}</div>
      )}
      {terminal && onReorder !== undefined && (
        <div className={styles.actions}>
          <ReorderButton busy={reordering} onPressed={onReorder} />
          {delivered && onRate !== undefined && rating === null && <RateOrderPill onRate={onRate} />}
          {delivered && rating !== null && onOpen !== undefined && <RatedPill rating={rating} onTap={onOpen} />}
        </div>
      )}
    </li>
  );
}

/**
 * While not busy, aria-busy becomes undefined, which makes React leave the attribute out instead
 * of writing "false".
 */
function ReorderButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={styles.reorder}
      onClick={own(onPressed)}
      aria-busy={busy || undefined}
      data-testid="reorder-button"
    >
      {busy ? (
        <RumoInlineLoader size={22} label="جاري إعادة الطلب" />
      ) : (
        <>
          <ReplayIcon className={styles.reorderIcon} aria-hidden="true" />
          إعادة الطلب
        </>
      )}
    </button>
  );
}

/**
 * The outer element is a div since buttons cannot be nested. A tap on the label or on the pill's
 * padding passes 0, a star passes its number. Because own stops the event at the innermost
 * control, tapping star 4 calls onRate(4) alone, without the pill's onRate(0) after it.
 */
function RateOrderPill({ onRate }: { onRate: (stars: number) => void }) {
  return (
    <div className={styles.pill} onClick={own(() => onRate(0))} data-testid="rate-order-pill">
      <button type="button" className={styles.pillLabel} onClick={own(() => onRate(0))}>
        تقييم الطلب
      </button>
      <span className={styles.pillStars}>
        {stars.map((star) => (
          <button
            key={star}
            type="button"
            className={`tap-target ${styles.starButton}`}
            aria-label={`تقييم الطلب: ${starCountLabel(star)}`}
            onClick={own(() => onRate(star))}
            data-testid={`rate-order-star-${star}`}
          >
            <StarFillIcon className={styles.starOff} aria-hidden="true" />
          </button>
        ))}
      </span>
    </div>
  );
}

/**
 * The rating is clamped to 0–5 only for the spoken label; the stars need no clamp, as they just
 * compare. A rating of 3 lights stars 1 to 3; a 7 would light five and be read as 5. The star row
 * is hidden from assistive technology because the label already says it.
 */
function RatedPill({ rating, onTap }: { rating: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles.rated}`}
      onClick={own(onTap)}
      aria-label={`تقييمي: ${starCountLabel(Math.min(Math.max(rating, 0), 5))} من 5`}
      data-testid="rated-order-pill"
    >
      <span className={styles.pillText}>تقييمي</span>
      <span className={styles.pillStars} aria-hidden="true">
        {stars.map((star) => (
          <StarFillIcon
            key={star}
            className={`${styles.ratedStar} ${star <= rating ? styles.starLit : styles.starDim}`}
            data-lit={star <= rating || undefined}
          />
        ))}
      </span>
    </button>
  );
}
