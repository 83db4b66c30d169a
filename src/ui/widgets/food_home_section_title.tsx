import styles from './food_home_section_title.module.css';

/** A feed section's heading: an accent bar, the title and, when there is one, a muted subtitle. */
export function FoodHomeSectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className={styles.title}>
      <span className={styles.bar} aria-hidden="true" />
      <div>
        <h2 className={styles.text}>{title}</h2>
        {subtitle !== undefined && subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
    </div>
  );
}
