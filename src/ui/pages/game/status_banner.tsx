// The banner that tells a customer what became of his prediction: closed before he predicted, registered, won, lost.
import type { ComponentType, SVGProps } from 'react';
import LockClockIcon from '@material-symbols/svg-400/rounded/lock_clock.svg?react';
import SoccerIcon from '@material-symbols/svg-400/rounded/sports_soccer.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import TrophyIcon from '@material-symbols/svg-400/rounded/trophy-fill.svg?react';
import { readString } from '../../../models/json_map';
import type { PredictionMatch } from '../../../state/food_controller';
import { penaltyWinnerName, scoreText } from './game_match';
import styles from './status_banner.module.css';

/**
 * Each value also picks the icon, the CSS class of the same name and the test id, so a new kind
 * needs an entry in all of them.
 */
export type BannerKind = 'closed' | 'pending' | 'won' | 'lost';

export interface BannerTexts {
  readonly title: string;
  /** Its lines; a second one only where the banner adds the shoot-out. */
  readonly main: readonly string[];
  /**
   * May be empty; the banner then still draws its paragraph, with nothing in it.
   */
  readonly note: string;
}

const dash = ' — ';

/**
 * Typed as a full record, so a kind without an icon does not compile.
 */
const icons: Record<BannerKind, ComponentType<SVGProps<SVGSVGElement>>> = {
  closed: LockClockIcon,
  pending: TimerIcon,
  won: TrophyIcon,
  lost: SoccerIcon,
};

/** The texts of the banner of `kind` for the match. */
export function bannerTexts(kind: BannerKind, match: PredictionMatch): BannerTexts {
  // The customer's own prediction, home first: scores of 1 and 1 give "1 — 1". `result` below is
  // built the same way from the final score.
  const mine = `${scoreText(match, 'myScoreHome')}${dash}${scoreText(match, 'myScoreAway')}`;
  const result = `${scoreText(match, 'resultHome')}${dash}${scoreText(match, 'resultAway')}`;
  // Which of the two scores is shown depends on the kind: a pending banner has only the
  // prediction, a won one only the result, and a lost one both.
  switch (kind) {
    case 'closed':
      return {
        title: 'أُغلقت التوقعات لهذه المباراة',
        main: ['⚽'],
        note: 'انتهى وقت التوقع — تابعنا لتعرف النتيجة ومباريات قادمة!',
      };
    case 'pending': {
      const penalties = penaltyWinnerName(match, 'myPenaltyWinner');
      // A predicted 1 — 1 with the away side winning the shoot-out gives two lines, the score and
      // then that side's name; without a winner there is just the score.
      return {
        title: 'توقعك مسجل ✅',
        main: penalties === null ? [mine] : [mine, `وبركلات الترجيح: ${penalties}`],
        note: 'صافرة النهاية ستحسم النتيجة… حظاً موفقاً! 🍀',
      };
    }
    case 'won':
      return {
        title: 'هدددف! توقعك صحيح 🏆',
        main: [result],
        // Only a missing prize falls back; an empty one leaves the note empty.
        note: readString(match, 'prizeTextAr', 'سيتواصل معك فريق رومو بخصوص الجائزة.'),
      };
    case 'lost': {
      const main = [`النتيجة ${result}`];
      // The loose comparison takes an absent field and an explicit null alike as no shoot-out.
      if (match['resultPenaltyWinner'] != null) {
        // Any winner but "HOME" names the away side.
        const side = readString(match, match['resultPenaltyWinner'] === 'HOME' ? 'teamHomeAr' : 'teamAwayAr');
        main.push(`(حُسمت بركلات الترجيح لصالح ${side})`);
      }
      return { title: 'خارج المرمى هذه المرة', main, note: `توقعت ${mine}. حظ أوفر في المباراة القادمة!` };
    }
  }
}

/**
 * The lines are keyed by position, which is enough because they are plain text without state.
 */
export function StatusBanner({ kind, match }: { kind: BannerKind; match: PredictionMatch }) {
  const texts = bannerTexts(kind, match);
  // The capital letter is needed: JSX reads a lower-case tag as a plain HTML element, not as a
  // variable.
  const Icon = icons[kind];
  return (
    <section className={`${styles.banner} ${styles[kind]}`} data-testid={`game-banner-${kind}`}>
      <Icon className={styles.icon} aria-hidden="true" />
      <h2 className={styles.title}>{texts.title}</h2>
      <p className={styles.main}>
        {texts.main.map((line, index) => (
          <span key={index} className={styles.line}>
            {line}
          </span>
        ))}
      </p>
      <p className={styles.note}>{texts.note}</p>
    </section>
  );
}
