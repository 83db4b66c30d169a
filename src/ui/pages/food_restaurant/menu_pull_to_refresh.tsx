// The menu's scrolling element, pulled down from its top to load the restaurant again.
import type { ReactNode, Ref } from 'react';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { RumoInlineLoader } from '../../widgets/rumo_loading';
import styles from './menu_pull_to_refresh.module.css';

/** The menu asks for a slightly longer pull than the lists do. */
const menuPullTrigger = 72;

const menuPullSpinner = <RumoInlineLoader size={24} color="#F57E25" secondaryColor="#FFC63E" label="جارٍ التحديث" />;

export function MenuPullToRefresh(props: {
  onRefresh: () => Promise<void>;
  scrollRef?: Ref<HTMLDivElement>;
  scrollTestId?: string;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      onRefresh={props.onRefresh}
      scrollRef={props.scrollRef}
      className={styles.scroll}
      scrollTestId={props.scrollTestId}
      trigger={menuPullTrigger}
      spinner={menuPullSpinner}
    >
      {props.children}
    </PullToRefresh>
  );
}
