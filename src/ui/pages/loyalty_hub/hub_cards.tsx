// The views of the loyalty club's hub: the coin balance, the store's rewards, the ready claims, the circles and the
// badges. They hold no state: they show what they are handed and report taps.
import { useId } from 'react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import CoinIcon from '@material-symbols/svg-400/rounded/paid-fill.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import GroupIcon from '@material-symbols/svg-400/rounded/groups-fill.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import MedalIcon from '@material-symbols/svg-400/rounded/military_tech-fill.svg?react';
import RadioOffIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import RadioOnIcon from '@material-symbols/svg-400/rounded/radio_button_checked.svg?react';
import type {
  BadgeView,
  CircleView,
  FounderClubView,
  RewardClaimView,
  RewardView,
} from '../../../models/loyalty_views';
import { RumoInlineLoader } from '../../widgets/rumo_loading';
import layout from './club_layout.module.css';
import styles from './hub_cards.module.css';

/**
 * The founder line appears only for members, so `membershipNumber` is never shown for anyone else.
 */
export function CoinHero(props: { coinBalance: number; founderClub: FounderClubView }) {
  const { founderClub } = props;
  return (
    <section className={styles.hero} data-testid="coin-hero">
      <span className={styles.heroCoin} aria-hidden="true">
        <CoinIcon />
      </span>
      <span className={styles.heroTexts}>
        <span className={styles.heroLabel}>رصيد عملات رومو</span>
        <span className={styles.heroBalance}>{`${props.coinBalance} عملة`}</span>
        {founderClub.isMember && (
          <span className={styles.heroFounder}>{`عضو مؤسس #${founderClub.membershipNumber}`}</span>
        )}
      </span>
    </section>
  );
}

/** A section heading over its small subtitle. */
export function HubTitle(props: { title: string; subtitle: string }) {
  return (
    <div className={styles.title}>
      <h2 className={styles.titleText}>{props.title}</h2>
      <p className={styles.subtitle}>{props.subtitle}</p>
    </div>
  );
}

export interface RewardRailProps {
  rewards: readonly RewardView[];
  /**
   * Each card compares its own cost with this balance, so a new balance enables or disables the
   * redeem buttons on the next render.
   */
  coinBalance: number;
  /** Whether a claim of the reward is running. */
  isClaiming: (reward: RewardView) => boolean;
  /**
   * Called with the card's own reward. The rail does not track the claim: progress comes back
   * through `isClaiming`.
   */
  onRedeem: (reward: RewardView) => void;
}

/**
 * The list takes keyboard focus through `tabIndex`, so the rail can be scrolled without a pointer.
 * Keys join the reward's id with its position, so two rewards with the same id still get distinct
 * keys.
 */
export function RewardRail({ rewards, coinBalance, isClaiming, onRedeem }: RewardRailProps) {
  return (
    <ul className={styles.rail} aria-label="متجر رومو" tabIndex={0}>
      {rewards.map((reward, index) => (
        <RewardCard
          key={`${reward.rewardId}/${index}`}
          reward={reward}
          coinBalance={coinBalance}
          claiming={isClaiming(reward)}
          onRedeem={() => onRedeem(reward)}
        />
      ))}
    </ul>
  );
}

/**
 * The button is disabled while its claim runs or when the coins do not suffice: a reward of 150
 * coins is out of reach with 120, while one that costs 0 can be redeemed. The label names the
 * reward, which tells the equal-looking buttons apart for screen readers and keeps the name steady
 * while the loader replaces the text.
 */
function RewardCard(props: { reward: RewardView; coinBalance: number; claiming: boolean; onRedeem: () => void }) {
  const { reward, claiming } = props;
  return (
    <li className={styles.reward}>
      <GiftIcon className={styles.rewardIcon} aria-hidden="true" />
      <span className={styles.rewardTitle}>{reward.titleAr}</span>
      <span className={styles.rewardCost}>{`${reward.coinCost} عملة`}</span>
      <button
        type="button"
        className={`filled-button ${styles.redeem}`}
        disabled={claiming || !reward.affordableWith(props.coinBalance)}
        aria-busy={claiming || undefined}
        aria-label={`استبدال ${reward.titleAr}`}
        onClick={props.onRedeem}
      >
        {claiming ? <RumoInlineLoader size={20} label="جاري الاستبدال" /> : 'استبدال'}
      </button>
    </li>
  );
}

export interface ClaimsCardProps {
  claims: readonly RewardClaimView[];
  /**
   * Null means no claim is chosen, and then no row is marked.
   */
  selectedClaimId: string | null;
  /**
   * Runs on every tap, including one on the row already chosen; what such a tap means is for the
   * receiver to decide.
   */
  onSelect: (claim: RewardClaimView) => void;
}

/** The claims ready for the next food order; the one chosen for checkout is marked. */
export function ClaimsCard({ claims, selectedClaimId, onSelect }: ClaimsCardProps) {
  // One id serves twice: the visible heading names both the section and the radio group inside it.
  const titleId = useId();
  return (
    <section className={styles.claims} aria-labelledby={titleId}>
      <h3 id={titleId} className={styles.claimsTitle}>
        مكافآتي الجاهزة
      </h3>
      <div role="radiogroup" aria-labelledby={titleId} className={styles.claimRows}>
        {claims.map((claim, index) => {
          // The mark follows the id handed in, not the tap. A tapped row stays unmarked until the
          // parent passes its id back as `selectedClaimId`.
          const chosen = claim.claimId === selectedClaimId;
          return (
            <button
              key={`${claim.claimId}/${index}`}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={layout.choiceRow}
              onClick={() => onSelect(claim)}
            >
              {chosen ? (
                <RadioOnIcon className={`${layout.choiceMark} ${layout.choiceMarkOn}`} aria-hidden="true" />
              ) : (
                <RadioOffIcon className={layout.choiceMark} aria-hidden="true" />
              )}
              <span className={styles.claimTexts}>
                <span className={styles.claimTitle}>{claim.titleAr}</span>
                <span className={styles.claimSubtitle}>صالحة لطلب واحد</span>
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The whole card is one button, so its accessible name is read from the circle's name, member
 * count and level. The contents are spans because a button may hold only phrasing content.
 */
export function CircleCard(props: { circle: CircleView; onOpen: () => void }) {
  const { circle } = props;
  return (
    <button type="button" className={styles.circle} onClick={props.onOpen}>
      <span className={styles.circleIcon} aria-hidden="true">
        <GroupIcon />
      </span>
      <span className={styles.circleTexts}>
        <span className={styles.circleTitle}>{circle.nameAr}</span>
        <span className={styles.circleSubtitle}>{`${circle.memberCountText} أعضاء • ${circle.level.nameAr}`}</span>
      </span>
      <ChevronIcon className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/**
 * Earned and locked badges differ only in icon and styling, so the icon carries a spoken label
 * instead of being hidden as the decorative icons elsewhere are. The position is enough as a key,
 * since the items hold no state and titles may repeat.
 */
export function BadgeGrid({ badges }: { badges: readonly BadgeView[] }) {
  return (
    <ul className={styles.badges} aria-label="شاراتي">
      {badges.map((badge, index) => (
        <li key={index} className={`${styles.badge} ${badge.earned ? styles.badgeEarned : ''}`}>
          {badge.earned ? (
            <MedalIcon className={styles.medal} aria-label="شارة محققة" role="img" />
          ) : (
            <LockIcon className={styles.badgeLock} aria-label="شارة مقفلة" role="img" />
          )}
          <span className={styles.badgeTitle}>{badge.titleAr}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * A fixed notice without props; the hub's test expects it when the customer is signed out.
 */
export function UnavailableCard() {
  return <p className={styles.unavailable}>نادي رومو متاح حالياً في تطبيق وبيئة الاختبار فقط.</p>;
}
