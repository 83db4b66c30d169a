// The rating of a delivered order: the section of the page (the given stars and feedback, or five stars inviting
// a rating) and the prompt sheet the page offers once. A tapped star never rates by itself: the page opens the
// review page with that many stars chosen.
import { useId } from 'react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import StarOutlineIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import type { OrderRating } from '../../../models/order_view';
import { FoodLogoAvatar } from '../../widgets/food_components';
import styles from './rating_views.module.css';

const starNumbers = [1, 2, 3, 4, 5] as const;

function starLabel(star: number): string {
  return `تقييم ${star} من 5`;
}

export interface RatingSectionProps {
  /** Null before the order is rated. */
  rating: OrderRating | null;
  onRate: (stars: number) => void;
}

export function RatingSection({ rating, onRate }: RatingSectionProps) {
  const titleId = useId();
  if (rating === null) {
    return (
      <section className={`${styles.card} ${styles.invitation}`} aria-labelledby={titleId} data-testid="rating-section">
        <h2 id={titleId} className={styles.invite}>
          نتطلع إلى تقييمك
        </h2>
        <StarButtons size={40} testIdPrefix="tracking-rate-star-" onTap={onRate} />
      </section>
    );
  }
  return (
    <section className={styles.card} aria-labelledby={titleId} data-testid="rating-section">
      <h2 id={titleId} className={styles.heading}>
        تقييمك
      </h2>
      <div className={styles.ratedRow}>
        <span className={styles.ratedLabel}>الطعام</span>
        <ReadOnlyStars rating={rating.foodRating} />
      </div>
      <div className={styles.ratedRow}>
        <span className={styles.ratedLabel}>الخدمة</span>
        <ReadOnlyStars rating={rating.serviceRating} />
      </div>
      {rating.feedback !== '' && <p className={styles.feedback}>{rating.feedback}</p>}
    </section>
  );
}

/** Five stars, the first `rating` filled. */
export function ReadOnlyStars({ rating }: { rating: number }) {
  const filled = Math.min(Math.max(rating, 0), 5);
  return (
    <span className={styles.readOnly} role="img" aria-label={`${filled} من 5`}>
      {starNumbers.map((star) =>
        star <= filled ? (
          <StarIcon key={star} className={styles.litStar} aria-hidden="true" />
        ) : (
          <StarOutlineIcon key={star} className={styles.idleStar} aria-hidden="true" />
        ),
      )}
    </span>
  );
}

function StarButtons(props: { size: number; testIdPrefix: string; onTap: (stars: number) => void }) {
  return (
    <div className={styles.starButtons} role="group" aria-label="اختر عدد النجوم">
      {starNumbers.map((star) => (
        <button
          key={star}
          type="button"
          className={styles.starButton}
          aria-label={starLabel(star)}
          data-testid={`${props.testIdPrefix}${star}`}
          onClick={() => props.onTap(star)}
        >
          <StarIcon className={styles.starIcon} width={props.size} height={props.size} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

export interface RatingPromptSheetProps {
  restaurantName: string;
  logoUrl: string | null;
  /** A star was tapped: closes the sheet with that many stars. */
  onRate: (stars: number) => void;
  /** The close button: closes the sheet without a rating. */
  onClose: () => void;
}

/** The question of the prompt sheet under the restaurant's logo; the view draws its own panel. */
export function RatingPromptSheet({ restaurantName, logoUrl, onRate, onClose }: RatingPromptSheetProps) {
  return (
    <div className={styles.prompt} data-testid="rating-prompt">
      <div className={styles.promptPanel}>
        <h2 className={styles.question}>{`كيف كان طعامك من ${restaurantName}؟`}</h2>
        <StarButtons size={44} testIdPrefix="rating-prompt-star-" onTap={onRate} />
      </div>
      <button type="button" className={`tap-target ${styles.close}`} aria-label="إغلاق" onClick={onClose}>
        <CloseIcon className={styles.closeIcon} width={20} height={20} aria-hidden="true" />
      </button>
      <span className={styles.logo}>
        <FoodLogoAvatar name={restaurantName} logoUrl={logoUrl} radius={38} fallbackFontSize={26} />
      </span>
    </div>
  );
}
