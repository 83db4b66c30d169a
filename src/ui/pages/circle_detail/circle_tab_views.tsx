// Four of the circle's tab views: the monthly challenge, ordering together, the circle's rewards and its
// memories. They hold no state: they show the loaded circle and hand taps to the page.
import BoxIcon from '@material-symbols/svg-400/rounded/inventory_2-fill.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart-fill.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import GroupAddIcon from '@material-symbols/svg-400/rounded/group_add.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/celebration.svg?react';
import type { CircleChallengeView, CircleEventView, CircleView } from '../../../models/loyalty_views';
import { ClubButton } from '../loyalty_hub/club_button';
import { ProgressBar } from './progress_bar';
import styles from './circle_tab_views.module.css';

/**
 * The bar takes challenge.progress as it comes, while the sentence prints the two counts. No
 * division happens here, so a target of zero needs no guard in this view. One finished order out
 * of four reads "1 من 4", and the fraction for the bar has to arrive ready made.
 */
export function ChallengeTab({ challenge }: { challenge: CircleChallengeView }) {
  const done = challenge.doneOrders;
  const target = challenge.targetOrders;
  return (
    <div className={`${styles.centredList} ${styles.challenge}`}>
      <FlagIcon className={styles.bigIcon} style={{ width: 58, height: 58 }} aria-hidden="true" />
      <h3 className={styles.bigTitle}>{challenge.titleAr}</h3>
      <p className={styles.text}>{challenge.descriptionAr}</p>
      <ProgressBar value={challenge.progress} height={12} label="تقدم مهمة الشهر" />
      <p className={styles.text}>{`${done} من ${target} طلبات جماعية • ${challenge.activeMembersText} أعضاء نشطين`}</p>
    </div>
  );
}

/**
 * The tab doesn't track the request itself. The page raises busy while the cart is being made,
 * which disables the button, so a second tap can't start a second cart.
 */
export function GroupOrderTab(props: { busy: boolean; onCreateGroupCart: () => void }) {
  return (
    <div className={styles.centredList}>
      <CartIcon className={styles.bigIcon} style={{ width: 62, height: 62 }} aria-hidden="true" />
      <p className={styles.text}>كل شخص يضيف طلبه، ومنشئ السلة يقفلها ويدفع عند الاستلام.</p>
      <span className={styles.action}>
        <ClubButton
          look="filled"
          icon={GroupAddIcon}
          label="مشاركة سلة الطعام الحالية"
          busy={props.busy}
          onClick={props.onCreateGroupCart}
        />
      </span>
    </div>
  );
}

/**
 * Both rows are rendered whatever the circle has earned, and only their subtitles change.
 * Emptiness is read from isEmpty, not from a null check, so the box and the reward must be objects
 * even when there is nothing in them.
 */
export function RewardsTab({ circle }: { circle: CircleView }) {
  // An empty box shows the condition for opening it. Otherwise its status is printed as it stands
  // after the label, without translation.
  const box = circle.weeklyBox;
  const reward = circle.circleReward;
  return (
    <ul className={styles.list}>
      <li className={`${styles.row} ${styles.white}`}>
        <BoxIcon className={styles.rowIcon} aria-hidden="true" />
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>الصندوق الأسبوعي</span>
          <span className={styles.rowSubtitle}>
            {box.isEmpty ? 'ينفتح بنشاط 3 أعضاء وطلب جماعي بمساهمين.' : `الحالة: ${box.status}`}
          </span>
        </span>
      </li>
      <li className={`${styles.row} ${styles.cream}`}>
        <GiftIcon className={styles.rowIcon} aria-hidden="true" />
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>مكافأة الدائرة</span>
          <span className={styles.rowSubtitle}>{reward.isEmpty ? 'لا توجد مكافأة جاهزة بعد.' : reward.titleAr}</span>
        </span>
      </li>
    </ul>
  );
}

/**
 * Events appear in the order given, with no sorting here. The index is enough as a key because the
 * rows hold no state, and two events may share a title and a time. The bdi element isolates the
 * time, so its digits and signs don't get reordered by the surrounding right-to-left text.
 */
export function MemoriesTab({ events }: { events: readonly CircleEventView[] }) {
  // No list element is left behind for an empty history. A caller that wants a note in its place
  // has to render one, for example with EmptyText.
  if (events.length === 0) return null;
  return (
    <ul className={`${styles.list} ${styles.memories}`}>
      {events.map((event, index) => (
        <li key={index} className={styles.memory}>
          <SparkleIcon className={styles.rowIcon} aria-hidden="true" />
          <span className={styles.rowTexts}>
            <span className={styles.rowTitle}>{event.title}</span>
            <bdi className={styles.rowSubtitle}>{event.createdAt}</bdi>
          </span>
        </li>
      ))}
    </ul>
  );
}

/** The centred note that stands in for an empty list. */
export function EmptyText({ text }: { text: string }) {
  return <p className={styles.empty}>{text}</p>;
}
