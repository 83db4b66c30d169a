// The two-option switch between the food and grocery mini-apps.
import type { ComponentType, SVGProps } from 'react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import { MiniAppType } from '../../models/mini_app_type';
import { selectionClick } from '../../platform/haptics';
import styles from './mini_app_switcher.module.css';

export interface MiniAppSwitcherProps {
  selected: MiniAppType;
  /** Called on every tap, also on the tab already selected. */
  onChanged: (miniApp: MiniAppType) => void;
}

/**
 * Holds no state of its own: the highlighted tab follows `selected`, so a tap changes nothing on
 * screen until the parent passes the new value back.
 */
export function MiniAppSwitcher({ selected, onChanged }: MiniAppSwitcherProps) {
  // One flag drives the pill's class and both tabs, so exactly one tab is pressed; a value other
  // than food shows as grocery.
  const food = selected === MiniAppType.food;
  // There is no check for the current tab, so tapping it again still gives the haptic click and
  // calls `onChanged`.
  const tap = (miniApp: MiniAppType) => {
    selectionClick();
    onChanged(miniApp);
  };
  return (
    // Right to left whatever the surroundings: food sits on the right.
    <div className={`${styles.switcher} ${food ? styles.food : styles.grocery}`} dir="rtl" data-selected={selected}>
      <span className={styles.pill} aria-hidden="true" />
      <MiniAppTab
        miniApp={MiniAppType.food}
        label="الطعام"
        icon={RestaurantIcon}
        selected={food}
        onTap={() => tap(MiniAppType.food)}
      />
      <MiniAppTab
        miniApp={MiniAppType.grocery}
        label="رومو منتس"
        icon={BasketIcon}
        selected={!food}
        onTap={() => tap(MiniAppType.grocery)}
      />
    </div>
  );
}

function MiniAppTab(props: {
  miniApp: MiniAppType;
  label: string;
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  selected: boolean;
  onTap: () => void;
}) {
  // The capital letter matters: JSX would read a lower-case `icon` tag as an HTML element instead
  // of the component passed in.
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={`${styles.tab} ${props.selected ? styles.selected : ''}`}
      aria-pressed={props.selected}
      data-mini-app={props.miniApp}
      onClick={props.onTap}
    >
      <Icon className={styles.icon} aria-hidden="true" />
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}
