// One grocery category's products as a grid of product cards, with the bar that leads to the grocery cart. The
// grid builds only the rows near the screen, so a long category costs no more than a short one.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { ComponentType, SVGProps } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { textOf } from '../../models/json_map';
import type { GroceryCategory, GroceryProduct } from '../../models/grocery_models';
import { DeliveryController } from '../../state/delivery_controller';
import { HomeShellController } from '../home_shell_controller';
import { useMaybeRead, useRead, useWatch } from '../toolkit/controller_hooks';
import { useNavigator } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { FoodStickyCartBar } from '../widgets/food_components';
import { PageTopBar } from '../widgets/page_top_bar';
import { RumoProductCard } from '../widgets/rumo_product_card';
import {
  RumoGridShimmer,
  rumoCategoryName,
  rumoGridColumns,
  rumoGridGap,
  rumoProductCellHeight,
  rumoRefreshSpinner,
} from '../widgets/rumo_catalog';
import styles from './rumo_category_page.module.css';

export interface RumoCategoryPageProps {
  category: GroceryCategory;
}

export const categoryLoadFailedText = 'تعذر تحميل المنتجات. تحقق من الاتصال وحاول مجدداً.';
/** Free room under the last row, for the cart bar. */
const gridBottomRoom = 96;
const gridTopRoom = 12;

function present(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

interface LoadState {
  /** The products of the last load that succeeded. */
  readonly products: readonly GroceryProduct[] | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export function RumoCategoryPage({ category }: RumoCategoryPageProps) {
  const delivery = useRead(DeliveryController);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const categoryId = present(category.categoryId) ?? '';
  // A category without an id has no products of its own to show: it is empty, and nothing is asked for.
  const [state, setState] = useState<LoadState>(() =>
    categoryId === '' ? { products: [], loading: false, error: null } : { products: null, loading: true, error: null },
  );

  const load = (forceRefresh: boolean) => {
    const loaded = (products: readonly GroceryProduct[]) => {
      if (mounted.current) setState({ products, loading: false, error: null });
    };
    const failed = () => {
      if (mounted.current) setState((previous) => ({ ...previous, loading: false, error: categoryLoadFailedText }));
    };
    return delivery.fetchProductsForCategory(categoryId, { forceRefresh }).then(loaded, failed);
  };

  // The retry button and the pull: the products of the category afresh.
  const reload = async () => {
    if (categoryId === '') return;
    setState((previous) => ({ ...previous, loading: true, error: null }));
    await load(true);
  };

  // The first load, as the page opens (the state starts as loading).
  const loadOnOpen = useEffectEvent(() => {
    if (categoryId !== '') void load(false);
  });
  useEffect(() => loadOnOpen(), []);

  const homeShell = useMaybeRead(HomeShellController) ?? null;
  // Every page above the shell closes (a search page below this one too), then the shell shows the grocery cart.
  const openCart = () => {
    navigator.popUntilFirst();
    homeShell?.openRumoCart();
  };

  let content;
  if (state.loading) {
    content = (
      <div className={styles.scroll} aria-busy="true" aria-label="جاري تحميل المنتجات">
        <RumoGridShimmer cells={9} cellHeight={rumoProductCellHeight} radius={16} className={styles.grid} />
      </div>
    );
  } else if (state.error === null && (state.products === null || state.products.length === 0)) {
    content = <RumoCategoryMessage icon={BasketIcon} message="لا توجد منتجات في هذا القسم حالياً" />;
  } else if (state.error === null) {
    content = <ProductGrid products={state.products ?? []} onRefresh={reload} />;
  } else {
    content = (
      <RumoCategoryMessage
        icon={WifiOffIcon}
        message={state.error}
        actionLabel="إعادة المحاولة"
        onAction={() => void reload()}
      />
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar title={rumoCategoryName(category)} onBack={() => navigator.maybePop()} />
      <div className={styles.content}>{content}</div>
      <RumoCategoryCartBar onOpenCart={openCart} />
    </div>
  );
}

/** The cart bar follows the cart by itself, so a change of the cart rebuilds only the bar (and the cards). */
function RumoCategoryCartBar({ onOpenCart }: { onOpenCart: () => void }) {
  const delivery = useWatch(DeliveryController);
  return (
    <FoodStickyCartBar
      itemCount={delivery.cartItemsCount}
      totalSyp={delivery.cartSubtotalSyp}
      label="عرض السلة"
      onPressed={onOpenCart}
    />
  );
}

function ProductGrid({ products, onRefresh }: { products: readonly GroceryProduct[]; onRefresh: () => Promise<void> }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowCount = Math.ceil(products.length / rumoGridColumns);
  // The virtualizer's functions are called afresh on every render; nothing memoised keeps them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rumoProductCellHeight,
    gap: rumoGridGap,
    overscan: 3,
    paddingStart: gridTopRoom,
    paddingEnd: gridBottomRoom,
    initialRect: { width: 390, height: 844 },
    // A scroll moves the rows without a render; the grid renders only when another row comes near the screen,
    // and not inside the scroll event.
    directDomUpdates: true,
    useFlushSync: false,
  });
  const setScroller = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
  }, []);
  const rows = virtualizer.getVirtualItems().map((item) => item.index);

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      scrollRef={setScroller}
      className={styles.scroll}
      scrollTestId="rumo-category-scroll"
      spinner={rumoRefreshSpinner}
    >
      <div ref={virtualizer.containerRef} className={styles.rows} role="list" aria-label="المنتجات">
        {rows.map((index) => (
          <div
            key={index}
            ref={virtualizer.measureElement}
            data-index={index}
            className={styles.row}
            style={{ height: rumoProductCellHeight }}
          >
            {products.slice(index * rumoGridColumns, (index + 1) * rumoGridColumns).map((product, i) => (
              // Only the rows near the screen are built: each card says where it stands in the whole list.
              <div
                key={String(product.productId ?? `${index}-${i}`)}
                className={styles.cell}
                role="listitem"
                aria-setsize={products.length}
                aria-posinset={index * rumoGridColumns + i + 1}
              >
                <RumoProductCard product={product} />
              </div>
            ))}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

export interface RumoCategoryMessageProps {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

function RumoCategoryMessage({ icon: Icon, message, actionLabel, onAction }: RumoCategoryMessageProps) {
  return (
    <div className={styles.message} role="status">
      <Icon className={styles.messageIcon} width={56} height={56} aria-hidden="true" />
      <p className={styles.messageText}>{message}</p>
      {actionLabel !== undefined && (
        <button type="button" className={`filled-button ${styles.messageButton}`} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
