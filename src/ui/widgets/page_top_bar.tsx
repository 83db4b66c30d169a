// The white bar at the top of a pushed page: an optional back button, the centred title, an optional action.
import type { ReactNode } from 'react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { IconButton } from './icon_button';
import styles from './page_top_bar.module.css';

export interface PageTopBarProps {
  title: string;
  /** Shows the back button at the start when given. */
  onBack?: () => void;
  /** At the end; an empty box of the same width keeps the title centred otherwise. */
  action?: ReactNode;
  /** A thin line under the bar. */
  divided?: boolean;
}

export function PageTopBar({ title, onBack, action, divided = false }: PageTopBarProps) {
  return (
    <div className={`${styles.bar} ${divided ? styles.divided : ''}`}>
      <span className={styles.side}>
        {onBack && <IconButton icon={BackIcon} label="رجوع" size={48} mirrored onClick={onBack} />}
      </span>
      <h1 className={styles.title}>{title}</h1>
      <span className={`${styles.side} ${styles.end}`}>{action}</span>
    </div>
  );
}
