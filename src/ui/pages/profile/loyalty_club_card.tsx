// The entry to the loyalty club, shown while the club is on.
import ChevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import GroupIcon from '@material-symbols/svg-400/rounded/group.svg?react';
import styles from './loyalty_club_card.module.css';

/**
 * The whole card is one button, so it holds spans only: headings and paragraphs are not allowed
 * inside a button. The coins are printed as given, without rounding or grouping: 1250 reads "1250
 * عملة".
 */
export function LoyaltyClubCard(props: { coins: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.clubCard} onClick={props.onTap}>
      <span className={styles.clubIcon} aria-hidden="true">
        <GroupIcon />
      </span>
      <span className={styles.clubTexts}>
        <span className={styles.clubTitle}>نادي رومو</span>
        <span className={styles.clubLine}>{`${props.coins} عملة • دوائرك وشاراتك ومكافآتك`}</span>
      </span>
      <ChevronLeftIcon className={styles.clubChevron} aria-hidden="true" />
    </button>
  );
}
