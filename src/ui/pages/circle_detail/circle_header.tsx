// The circle's name, members, level and streak, and its way to the next level, on a cream band.
import type { CircleView } from '../../../models/loyalty_views';
import { ProgressBar } from './progress_bar';
import styles from './circle_header.module.css';

export function CircleHeader({ circle }: { circle: CircleView }) {
  const level = circle.level;
  return (
    <section className={styles.band} data-testid="circle-header">
      <h2 className={styles.name}>{circle.nameAr}</h2>
      <p className={styles.summary}>
        {`${circle.memberCountText} أعضاء • ${level.nameAr} • سلسلة ${circle.streakWeeksText} أسبوع`}
      </p>
      <ProgressBar value={circle.levelProgress} label="التقدم نحو المستوى التالي" />
    </section>
  );
}
