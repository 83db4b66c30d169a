// The poster of a prediction, drawn at 360 × 450 and captured at three times that for sharing. Laid out right to
// left and sized in fixed pixels whatever the app's settings: it is a picture, the same on every phone.
import type { ReactNode, Ref } from 'react';
import AppStoreGlyph from '../../../../assets/brand_icons/app_store.svg?react';
import GooglePlayLogo from '../../../../assets/brand_icons/google_play.svg?react';
import RumoLogo from '../../../../assets/brand_icons/rumo_logo.svg?react';
import { readString } from '../../../models/json_map';
import type { PredictionMatch } from '../../../state/food_controller';
import { flagOf, penaltyWinnerName, scoreText } from './game_match';
import styles from './share_prediction_card.module.css';

/**
 * The preview dialog divides its free room by this width and height to find its scale, and sizes
 * the poster's frame from them.
 */
export const posterWidth = 360;
export const posterHeight = 450;

export interface SharePredictionCardProps {
  match: PredictionMatch;
  /** Show the iPhone store's badge (only once the app has a page there). */
  withAppStore: boolean;
  /**
   * Receives the poster's root element, which the preview dialog hands to the capture.
   */
  posterRef?: Ref<HTMLDivElement>;
}

/**
 * Reads everything from the customer's own prediction in the match, not from the result. The root
 * has the role of an image, so a screen reader gets the one label with names and score instead of
 * the separate pieces inside.
 */
export function SharePredictionCard({ match, withAppStore, posterRef }: SharePredictionCardProps) {
  const home = readString(match, 'teamHomeAr');
  const away = readString(match, 'teamAwayAr');
  // Scores of 3 and 0 give "3 - 0". The drawn text is set left to right, since inside the
  // right-to-left poster the two numbers would otherwise change places.
  const score = `${scoreText(match, 'myScoreHome')} - ${scoreText(match, 'myScoreAway')}`;
  // Null leaves the shoot-out line out. The scores are not looked at here: a 3 - 0 prediction that
  // carries a winner still shows the line.
  const penalties = penaltyWinnerName(match, 'myPenaltyWinner');
  return (
    <div
      ref={posterRef}
      className={styles.poster}
      dir="rtl"
      role="img"
      aria-label={`توقعي للمباراة: ${home} ${score} ${away}`}
      data-testid="prediction-poster"
    >
      <span className={`${styles.ring} ${styles.ringLeft}`} />
      <span className={`${styles.ring} ${styles.ringRight}`} />
      <span className={styles.ribbon}>🎁 جوائز قيمة</span>
      <div className={styles.content}>
        <span className={styles.cup}>🏆 كأس العالم 2026</span>
        <span className={styles.heading}>توقعي للمباراة</span>
        <span className={styles.space} />
        <div className={styles.scoreRow}>
          <ShareTeam flag={flagOf(match, 'teamHomeFlag')} name={home} />
          <span className={styles.score} dir="ltr">
            {score}
          </span>
          <ShareTeam flag={flagOf(match, 'teamAwayFlag')} name={away} />
        </div>
        {penalties !== null && <span className={styles.penalties}>{`🥅 وبركلات الترجيح: ${penalties}`}</span>}
        <span className={styles.space} />
        <span className={styles.question}>هل تتفق معي؟ سجّل توقعك أنت كمان 🔮</span>
        <span className={styles.rule} />
        <div className={styles.stores}>
          <RumoLogo className={styles.logo} aria-hidden="true" />
          <StoreBadge icon={<GooglePlayLogo className={styles.playLogo} aria-hidden="true" />} label="رومو" />
          {withAppStore && (
            <StoreBadge icon={<AppStoreGlyph className={styles.appleGlyph} aria-hidden="true" />} label="Rumo SY" />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Only a null flag is replaced by the ball; an empty string would be drawn as it is, leaving the
 * space blank.
 */
function ShareTeam({ flag, name }: { flag: string | null; name: string }) {
  return (
    <div className={styles.team}>
      <span className={styles.flag}>{flag ?? '⚽'}</span>
      <span className={styles.teamName}>{name}</span>
    </div>
  );
}

/**
 * The automatic direction follows the label's first letter with a direction of its own, so the
 * Latin "Rumo SY" runs left to right and the Arabic label right to left in the same row.
 */
function StoreBadge({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className={styles.badge}>
      {icon}
      <span className={styles.badgeLabel} dir="auto">
        {label}
      </span>
    </span>
  );
}
