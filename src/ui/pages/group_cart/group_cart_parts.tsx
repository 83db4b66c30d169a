// The views of the group cart page: the cart's header, its members and its shared lines.
import CheckIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import MinusIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import PlusIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import type { GroupCartLineView, GroupCartView } from '../../../models/loyalty_views';
import { IconButton } from '../../widgets/icon_button';
import styles from './group_cart_parts.module.css';

/** The restaurant, the status and the deadline, on the brand's gradient. */
export function CartHeader({ cart }: { cart: GroupCartView }) {
  // The bdi element isolates the deadline, so the Arabic text around it cannot reorder its digits
  // and signs.
  return (
    <section className={styles.header} data-testid="group-cart-header">
      <h2 className={styles.restaurant}>{cart.restaurantNameAr}</h2>
      <p className={styles.headerLine}>
        {'الحالة: '}
        <span data-testid="group-cart-status">{cart.statusLabelAr}</span>
      </p>
      <p className={styles.headerLine}>
        {'المهلة: '}
        <bdi>{cart.deadlineAt}</bdi>
      </p>
    </section>
  );
}

/**
 * Chips are keyed by position, which holds because they keep no state of their own. The check icon
 * carries a spoken label, as it is the only sign that a member is ready; the person icon is hidden
 * from screen readers, so a waiting member is read as a name alone.
 */
export function MembersCard({ cart }: { cart: GroupCartView }) {
  return (
    <section className={styles.card} aria-label="الأعضاء">
      <ul className={styles.chips}>
        {cart.members.map((member, index) => (
          <li key={index} className={styles.chip}>
            {member.isReady ? (
              <CheckIcon className={styles.readyIcon} aria-label="جاهز" role="img" />
            ) : (
              <PersonIcon className={styles.waitingIcon} aria-hidden="true" />
            )}
            <span>{member.name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

export interface SharedLinesProps {
  cart: GroupCartView;
  /** Changes a line's quantity (0 takes it out); absent while the cart takes no changes. */
  onChangeQuantity?: (line: GroupCartLineView, quantity: number) => void;
}

/**
 * A line gets its buttons only when the page passes a handler and the line itself may be edited;
 * otherwise the tile receives undefined and draws the texts alone.
 */
export function SharedLines({ cart, onChangeQuantity }: SharedLinesProps) {
  const lines = cart.lines;
  // An empty cart returns early, so the list element does not exist at all then.
  if (lines.length === 0) {
    return <p className={`${styles.card} ${styles.empty}`}>لم يضف أحد أطباقه بعد.</p>;
  }
  // A line id is unique only within one member, so the key joins it with the user: two members'
  // lines "a" become "me/a/0" and "friend/a/1". The position settles what is still equal. Taking
  // out a line shifts the keys after it, which costs nothing while tiles hold no state.
  return (
    <ul className={styles.lines} data-testid="group-cart-lines">
      {lines.map((line, index) => (
        <SharedLineTile
          key={`${line.userId}/${line.lineId}/${index}`}
          line={line}
          onChangeQuantity={line.canEdit ? onChangeQuantity : undefined}
        />
      ))}
    </ul>
  );
}

/**
 * Keeps no quantity of its own: a press reports the wanted total, not a difference, and the number
 * shown changes only when a new line is passed in.
 */
function SharedLineTile(props: {
  line: GroupCartLineView;
  onChangeQuantity: ((line: GroupCartLineView, quantity: number) => void) | undefined;
}) {
  const { line, onChangeQuantity } = props;
  // From 3 the buttons ask for 2 and 4. From 1 the minus asks for 0, which takes the line out, so
  // its label switches from decreasing to removing.
  const quantity = line.quantity;
  return (
    <li className={styles.line}>
      <span className={styles.lineTexts}>
        <span className={styles.lineTitle}>{line.title}</span>
        <span className={styles.lineQuantity}>{`الكمية: ${quantity}`}</span>
      </span>
      {onChangeQuantity && (
        <span className={styles.lineButtons}>
          <IconButton
            icon={MinusIcon}
            look="tinted"
            size={36}
            iconSize={20}
            label={quantity <= 1 ? `إزالة ${line.title}` : `إنقاص ${line.title}`}
            onClick={() => onChangeQuantity(line, quantity - 1)}
          />
          <IconButton
            icon={PlusIcon}
            look="tinted"
            size={36}
            iconSize={20}
            label={`زيادة ${line.title}`}
            onClick={() => onChangeQuantity(line, quantity + 1)}
          />
        </span>
      )}
    </li>
  );
}
