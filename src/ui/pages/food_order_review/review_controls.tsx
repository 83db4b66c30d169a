// The review page's controls: the food stars, a chip, a dish's like and dislike, the delivery's mood. Each shows
// what it is handed and reports taps.
import StarFillIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import { starCountLabel } from '../food_orders/star_labels';
import styles from './review_controls.module.css';

/**
 * Both the buttons drawn and the values reported. There is no 0 here, so a rating of 0 lights and
 * presses nothing, and no tap can report it.
 */
const stars = [1, 2, 3, 4, 5] as const;

export const likedEmoji = '😄';
export const dislikedEmoji = '😖';

/**
 * Holds no state: a tap only calls `onChanged`, and the stars change when the parent passes a new
 * `rating`. Tapping the current star reports the same number again.
 */
export function StarPicker({ rating, onChanged }: { rating: number; onChanged: (stars: number) => void }) {
  return (
    <div className={styles.stars} role="group" aria-label="تقييم الطعام">
      {stars.map((star) => {
        // Lighting is cumulative while `aria-pressed` marks one star: a rating of 3 lights stars 1
        // to 3, but only star 3 is announced as pressed.
        const lit = star <= rating;
        const Icon = lit ? StarFillIcon : StarIcon;
        return (
          <button
            key={star}
            type="button"
            className={styles.star}
            aria-label={starCountLabel(star)}
            aria-pressed={star === rating}
            data-testid={`review-star-${star}`}
            onClick={() => onChanged(star)}
          >
            <Icon className={lit ? styles.starLit : styles.starOff} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}

/**
 * `onTap` carries no argument, so the caller binds it to the chip it belongs to.
 */
export function ReviewChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chosen : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.chipText} data-label={label}>
        {label}
      </span>
    </button>
  );
}

/**
 * The emoji is hidden from assistive technology, which leaves `label` as the button's only name;
 * it has to say what the reaction is about.
 */
function EmojiToggle({
  emoji,
  label,
  selected,
  onTap,
}: {
  emoji: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`tap-target ${styles.emojiToggle} ${selected ? styles.chosen : ''}`}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.emoji} aria-hidden="true">
        {emoji}
      </span>
    </button>
  );
}

/**
 * Both toggles derive from the one `reaction`, so they can't be selected together. The strict
 * comparison with `false` keeps an undefined reaction from showing as a dislike.
 */
export function DishReactionRow({
  dishName,
  reaction,
  onChanged,
}: {
  dishName: string;
  /** True liked, false disliked, undefined none. */
  reaction: boolean | undefined;
  /**
   * Receives the side tapped, not the resulting state: a tap on the like of a liked dish sends
   * true again, which `toggleReaction` takes as clearing it.
   */
  onChanged: (liked: boolean) => void;
}) {
  return (
    <div className={styles.dishRow} data-testid="dish-reaction-row">
      <span className={styles.dishName}>{dishName}</span>
      <EmojiToggle
        emoji={likedEmoji}
        label={`أعجبني ${dishName}`}
        selected={reaction === true}
        onTap={() => onChanged(true)}
      />
      <EmojiToggle
        emoji={dislikedEmoji}
        label={`لم يعجبني ${dishName}`}
        selected={reaction === false}
        onTap={() => onChanged(false)}
      />
    </div>
  );
}

/**
 * The visible label names this button, so it needs no `aria-label`. Nothing here links one mood
 * button to another; keeping a single one selected is up to the caller.
 */
export function DeliveryMoodButton({
  label,
  emoji,
  selected,
  onTap,
}: {
  label: string;
  emoji: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.mood} ${selected ? styles.chosen : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.emoji} aria-hidden="true">
        {emoji}
      </span>
      <span className={styles.moodLabel}>{label}</span>
    </button>
  );
}
