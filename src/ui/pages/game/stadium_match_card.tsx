// The match drawn as a pitch: its title, and the two sides facing each other across the halfway line.
import { readString } from '../../../models/json_map';
import type { PredictionMatch } from '../../../state/food_controller';
import { flagOf, initialOf } from './game_match';
import styles from './stadium_match_card.module.css';

/**
 * The section's label names both sides, so the pitch lines and the "VS" are hidden from screen
 * readers as decoration. An empty title leaves out its line.
 */
export function StadiumMatchCard({ match }: { match: PredictionMatch }) {
  const title = readString(match, 'titleAr');
  const home = readString(match, 'teamHomeAr');
  const away = readString(match, 'teamAwayAr');
  return (
    <section className={styles.card} aria-label={`${home} ضد ${away}`}>
      <span className={styles.circle} aria-hidden="true" />
      <span className={styles.halfway} aria-hidden="true" />
      <div className={styles.content}>
        {title !== '' && <span className={styles.title}>{title}</span>}
        <div className={styles.teams}>
          <TeamBadge name={home} initial={initialOf(home)} flag={flagOf(match, 'teamHomeFlag')} />
          <span className={styles.versus} aria-hidden="true">
            VS
          </span>
          <TeamBadge name={away} initial={initialOf(away)} flag={flagOf(match, 'teamAwayFlag')} />
        </div>
      </div>
    </section>
  );
}

/**
 * The disc holds the flag, or the initial when the flag is null; an empty string would count as a
 * flag and leave the disc blank. The disc is hidden from screen readers because the name is
 * written in full under it.
 */
function TeamBadge({ name, initial, flag }: { name: string; initial: string; flag: string | null }) {
  return (
    <div className={styles.team}>
      <span className={styles.disc} aria-hidden="true">
        {flag === null ? (
          <span className={styles.initial}>{initial}</span>
        ) : (
          <span className={styles.flag}>{flag}</span>
        )}
      </span>
      <span className={styles.name}>{name}</span>
    </div>
  );
}
