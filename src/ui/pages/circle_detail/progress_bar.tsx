// A rounded progress bar of the circle's pages.
import styles from './progress_bar.module.css';

export function ProgressBar(props: { value: number; label: string; height?: number }) {
  // Limits the fill and the announced percentage alike: 1.3 becomes 100, -0.2 becomes 0. A value
  // of 0.256 fills 25.6% but is announced as 26.
  const value = Math.min(1, Math.max(0, props.value));
  return (
    <div
      className={styles.track}
      style={{ height: props.height ?? 10 }}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className={styles.fill} style={{ width: `${value * 100}%` }} />
    </div>
  );
}
