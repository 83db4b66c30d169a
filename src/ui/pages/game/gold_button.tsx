// The game's gold button with a share icon: on the page, over the celebration and under the share card.
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import styles from './gold_button.module.css';

export interface GoldButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** Full width of its column; otherwise 260 px wide. */
  wide?: boolean;
  testId?: string;
}

export function GoldButton({ label, onClick, disabled = false, wide = false, testId }: GoldButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${wide ? styles.wide : ''}`}
      disabled={disabled}
      data-testid={testId}
      onClick={onClick}
    >
      <ShareIcon aria-hidden="true" className={styles.icon} />
      <span>{label}</span>
    </button>
  );
}
