// The toolbar pinned over a page's cover picture: a round back button, and the page's title on a dark bar once
// the picture has scrolled away under it.
import type { Ref } from 'react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { IconButton } from './icon_button';
import styles from './collapsing_hero_toolbar.module.css';

/** The toolbar's height below the status bar, px. */
export const heroToolbarHeight = 56;

export interface CollapsingHeroToolbarProps {
  title: string;
  /** The picture has scrolled under the toolbar: the bar takes its dark fill and shows the title. */
  collapsed: boolean;
  /** Absent: no back button (the page is the first one). */
  onBack?: (() => void) | null;
  backTestId?: string;
  /** The toolbar itself, for measuring the top inset it takes. */
  ref?: Ref<HTMLDivElement>;
}

/**
 * Sits first in the page's scrolling element, pinned to its top, and takes no room of its own: the cover
 * picture below starts under it.
 */
export function CollapsingHeroToolbar({ title, collapsed, onBack, backTestId, ref }: CollapsingHeroToolbarProps) {
  return (
    <div ref={ref} className={[styles.toolbar, collapsed ? styles.collapsed : ''].join(' ')}>
      {onBack != null && (
        <IconButton icon={BackIcon} label="رجوع" look="raised" mirrored testId={backTestId} onClick={() => onBack()} />
      )}
      {collapsed && (
        <span className={styles.title} aria-hidden="true">
          {title}
        </span>
      )}
    </div>
  );
}
