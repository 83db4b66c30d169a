// The game's rules, and its prize when the game home names one.
import TrophyIcon from '@material-symbols/svg-400/rounded/trophy.svg?react';
import styles from './rules_card.module.css';

/**
 * The heading's id is fixed, so only one of these cards may be on a page at a time. An empty prize
 * drops its line; empty rules would still draw the card.
 */
export function RulesCard({ rules, prize }: { rules: string; prize: string }) {
  return (
    <section className={styles.card} aria-labelledby="game-rules-heading">
      <div className={styles.header}>
        <TrophyIcon aria-hidden="true" className={styles.icon} />
        <h2 id="game-rules-heading" className={styles.heading}>
          قواعد اللعبة والجائزة
        </h2>
      </div>
      <p className={styles.rules}>{rules}</p>
      {prize !== '' && <p className={styles.prize}>{`🏆 ${prize}`}</p>}
    </section>
  );
}
