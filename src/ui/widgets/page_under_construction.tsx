// What a page that is not written yet shows: its name and a plain notice.
import type { Ref } from 'react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { useMaybeRoute } from '../toolkit/navigator';
import { IconButton } from './icon_button';
import styles from './page_under_construction.module.css';

export const underConstructionText = 'هذه الصفحة قيد الإنشاء';

export interface PageUnderConstructionProps {
  title: string;
  /** The page's own scrolling element. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Space kept free at the top of the scrolling content. */
  topGap?: number;
}

export function PageUnderConstruction({ title, scrollRef, topGap = 0 }: PageUnderConstructionProps) {
  const route = useMaybeRoute();
  const pushed = route !== null && !route.isFirst;
  return (
    <div ref={scrollRef} className={styles.page}>
      {topGap > 0 && <div style={{ height: topGap }} aria-hidden="true" />}
      {pushed && (
        <IconButton
          icon={BackIcon}
          label="رجوع"
          look="raised"
          mirrored
          className={styles.back}
          onClick={() => route.pop()}
        />
      )}
      <div className={styles.card}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.notice}>{underConstructionText}</p>
      </div>
    </div>
  );
}
