// The shell's navigation bar: four destinations per mini-app, the cart's count drawn as a badge.
import { MiniAppType } from '../../models/mini_app_type';
import { BrandIcon } from '../widgets/brand_icon';
import styles from '../home_shell.module.css';

/** One destination of the navigation bar: its label and its brand icon. */
export interface NavigationDestination {
  label: string;
  asset: string;
}

export function tabsFor(miniApp: MiniAppType): readonly NavigationDestination[] {
  return [
    { label: 'الرئيسية', asset: 'assets/brand_icons/nav_home.png' },
    { label: miniApp === MiniAppType.food ? 'سلة الطعام' : 'سلة رومو', asset: 'assets/brand_icons/nav_cart.png' },
    { label: 'الطلبات', asset: 'assets/brand_icons/nav_orders.png' },
    { label: 'الحساب', asset: 'assets/brand_icons/nav_account.png' },
  ];
}

/** The navigation landmark: a tab list whose tabs control the shell's one visible tab panel. */
export function ShellNavigationBar(props: {
  ids: string;
  tabs: readonly NavigationDestination[];
  selected: number;
  cartCount: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className={styles.navBar} aria-label="التنقل">
      <div className={styles.tabList} role="tablist" aria-label="التنقل">
        {props.tabs.map((tab, index) => {
          const selected = index === props.selected;
          const badge = index === 1 && props.cartCount >= 1 ? props.cartCount : null;
          return (
            <button
              key={index}
              id={`${props.ids}-tab-${index}`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={selected ? `${props.ids}-panel` : undefined}
              // Focus comes back here when a page over the shell closes and its opener has gone.
              data-focus-return={selected || undefined}
              className={`${styles.destination} ${selected ? styles.selected : ''}`}
              onClick={() => props.onSelect(index)}
            >
              <span className={styles.indicator}>
                <BrandIcon asset={tab.asset} size={24} opacity={selected ? 1 : 0.48} />
                {badge !== null && (
                  <span className={styles.badge} data-testid="cart-badge" aria-hidden="true">
                    {badge}
                  </span>
                )}
              </span>
              <span className={styles.label}>{tab.label}</span>
              {/* The name is the visible label first, then the count the badge draws. */}
              {badge !== null && ' '}
              {badge !== null && <span className="visually-hidden">({badge})</span>}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
