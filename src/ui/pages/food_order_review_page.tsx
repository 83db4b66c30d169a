// The review of one food order: stars for the food with chips that match them, a comment, a like or dislike per
// dish and the delivery's mood, all sent as two ratings and one feedback text. Pops the rated order.
import { useId, useState } from 'react';
import { ApiException } from '../../core/api_exception';
import { isJsonMap } from '../../models/json_map';
import type { JsonMap } from '../../models/json_map';
import { readOrder } from '../../models/order_view';
import { FoodController } from '../../state/food_controller';
import type { FoodOrderReviewPageArgs } from '../page_directory';
import { useRead } from '../toolkit/controller_hooks';
import { useRoute } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { BrandIcon } from '../widgets/brand_icon';
import { FoodLogoAvatar } from '../widgets/food_components';
import { PageTopBar } from '../widgets/page_top_bar';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import {
  DeliveryMoodButton,
  DishReactionRow,
  ReviewChip,
  StarPicker,
  dislikedEmoji,
  likedEmoji,
} from './food_order_review/review_controls';
import {
  chipsFor,
  chipsKeptFor,
  clampRating,
  composeFeedback,
  reviewDishNames,
  serviceRatingFor,
  toggleChip,
  toggleMood,
  toggleReaction,
} from './food_order_review/review_rules';
import type { DishReactions } from './food_order_review/review_rules';
import styles from './food_order_review_page.module.css';

export type FoodOrderReviewPageProps = FoodOrderReviewPageArgs;

const thanksMessage = 'شكراً لك! تم إرسال تقييمك.';
const failedMessage = 'تعذر إرسال التقييم، حاول مجدداً.';

/**
 * The whole draft lives in local state, so it survives a failed send but is gone once the page
 * leaves. A rating of 0 means no stars yet: the chips, comment, dish rows and checkbox are not
 * rendered and the button is off. The delivery mood can be chosen before any star.
 */
export function FoodOrderReviewPage({ orderId, order, initialRating }: FoodOrderReviewPageProps) {
  const food = useRead(FoodController);
  const route = useRoute<JsonMap>();
  const mounted = useMountedRef();
  const ids = useId();
  // The initialiser runs on the first render only, so a later change of `initialRating` does not
  // move the stars.
  const [rating, setRating] = useState(() => clampRating(initialRating));
  const [chips, setChips] = useState<readonly string[]>([]);
  const [comment, setComment] = useState('');
  // Keyed by dish name. Updates have to produce a new Map, because React skips the render when the
  // state keeps the same reference.
  const [reactions, setReactions] = useState<DishReactions>(() => new Map());
  // Three states: true is good, false is bad and null is no opinion, so it has to be compared with
  // `===` and not by truthiness.
  const [mood, setMood] = useState<boolean | null>(null);
  const [anonymous, setAnonymous] = useState(false);
  // Once the rating is stored the page is leaving: the button stays off until it has gone.
  const [sent, setSent] = useState(false);

  const view = readOrder(order);
  // `||` rather than `??`, so that an empty name falls back too.
  const restaurantName = view.merchant.nameAr || 'المطعم';
  // The names serve as React keys and as keys of `reactions`, so each may occur once; two equal
  // names would share one reaction.
  const dishNames = reviewDishNames(view);
  const question = `كيف كان طعامك من ${restaurantName}؟`;

  const [submit, submitting] = useSingleFlight(async () => {
    // The button is also disabled below one star; this check keeps the rule for the handler
    // itself.
    if (rating < 1) return;
    // A function, because it has to be asked after the await, when the customer may have left.
    // Without it a late answer could show a message over another page or pop a route that is
    // already gone.
    const shown = () => mounted.current && route.isActive;
    try {
      // The arguments are built before the await, so edits made while the request runs are not
      // part of it. With no mood the service rating follows the stars, so three stars send 3 and
      // 3; a good mood sends 5 and a bad one 1.
      const answer = await food.submitOrderRating(orderId, {
        foodRating: rating,
        serviceRating: serviceRatingFor(mood, rating),
        feedback: composeFeedback({ chips, comment, reactions, anonymous }),
      });
      if (!shown()) return;
      const rated = answer['order'];
      setSent(true);
      showSnackBar(thanksMessage);
      // The caller gets a shallow copy of the order, or undefined when the answer holds none. The
      // rating counts as stored in both cases.
      route.pop(isJsonMap(rated) ? { ...rated } : undefined);
    } catch (error) {
      // An `ApiException` carries a message fit to show, such as a refusal because the order was
      // already rated; anything else gets the general text. No state is reset, so the customer can
      // try again with the same choices. After leaving, the failure passes silently.
      if (shown()) showSnackBar(error instanceof ApiException ? error.message : failedMessage);
    }
  });

  // After a failure only `submitting` was ever true, so the button comes back by itself. `sent`
  // has no way back to false.
  const busy = submitting || sent;
  // The chips are filtered against the new stars in the same update. If a chip chosen at five
  // stars stayed selected at three, it would no longer be on screen but would still go into the
  // feedback.
  const selectRating = (stars: number) => {
    setRating(stars);
    setChips((selected) => chipsKeptFor(selected, stars));
  };

  // The limit of 4 in the prompt and the group label has to agree with the one behind `chipsFor`
  // and `chipsKeptFor`, or the question would not fit the chips below it: 4 and 5 ask what was
  // liked, 1 to 3 what was not. The back button pops without a value, so the caller sees
  // undefined, as it does when the answer holds no order. `busy || undefined` leaves `aria-busy`
  // out instead of writing "false".
  return (
    <div className={styles.page}>
      <PageTopBar title="شارك تقييماتك وآراءك" onBack={() => route.pop()} divided />
      <div className={styles.body}>
        <section className={styles.card} aria-labelledby={`${ids}-food`}>
          <FoodLogoAvatar name={restaurantName} logoUrl={view.merchant.pictureUrl} radius={34} fallbackFontSize={24} />
          <h2 id={`${ids}-food`} className={styles.question}>
            {question}
          </h2>
          <StarPicker rating={rating} onChanged={selectRating} />
          {rating > 0 && (
            <>
              <p className={styles.prompt}>
                {rating >= 4 ? 'شكرًا لك. ما الذي أعجبك؟' : 'نأسف لذلك. ما الذي لم يعجبك؟'}
              </p>
              <div className={styles.chips} role="group" aria-label={rating >= 4 ? 'ما أعجبك' : 'ما لم يعجبك'}>
                {chipsFor(rating).map((chip) => (
                  <ReviewChip
                    key={chip}
                    label={chip}
                    selected={chips.includes(chip)}
                    onTap={() => setChips((selected) => toggleChip(selected, chip))}
                  />
                ))}
              </div>
              <textarea
                className={styles.comment}
                value={comment}
                onChange={(event) => setComment(event.target.value)}
                placeholder="نتطلع إلى المزيد من ملاحظاتك"
                aria-label="ملاحظاتك"
                rows={4}
                enterKeyHint="enter"
                data-testid="review-comment"
              />
              {dishNames.length > 0 && (
                <div className={styles.dishes}>
                  {dishNames.map((dish) => (
                    <DishReactionRow
                      key={dish}
                      dishName={dish}
                      reaction={reactions.get(dish)}
                      onChanged={(liked) => setReactions((current) => toggleReaction(current, dish, liked))}
                    />
                  ))}
                </div>
              )}
              <hr className={styles.divider} />
              <label className={styles.anonymous}>
                <input
                  type="checkbox"
                  className={styles.checkbox}
                  checked={anonymous}
                  onChange={(event) => setAnonymous(event.target.checked)}
                />
                مجهول
              </label>
            </>
          )}
        </section>
        <section className={styles.card} aria-labelledby={`${ids}-delivery`}>
          <span className={styles.deliveryBadge}>
            <BrandIcon asset="assets/brand_icons/delivery.png" size={42} />
          </span>
          <h2 id={`${ids}-delivery`} className={styles.question}>
            كيف كانت خدمة التوصيل؟
          </h2>
          <div className={styles.moods}>
            <DeliveryMoodButton
              label="رائع"
              emoji={likedEmoji}
              selected={mood === true}
              onTap={() => setMood((current) => toggleMood(current, true))}
            />
            <DeliveryMoodButton
              label="سيئ"
              emoji={dislikedEmoji}
              selected={mood === false}
              onTap={() => setMood((current) => toggleMood(current, false))}
            />
          </div>
          <p className={styles.anonymousNote}>تقييمك سيكون مجهولاً</p>
        </section>
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.submit}
          disabled={rating < 1 || busy}
          aria-busy={busy || undefined}
          onClick={() => void submit()}
          data-testid="review-submit-button"
        >
          {busy ? <RumoInlineLoader size={22} label="جاري إرسال التقييم" /> : 'إرسال'}
        </button>
      </div>
    </div>
  );
}
