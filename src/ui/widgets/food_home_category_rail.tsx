// The food home's row of category tiles, running from edge to edge of the screen.
import { useSyncExternalStore } from 'react';
import type { FoodCategory } from '../../models/food_models';
import { BrandIcon } from './brand_icon';
import { FoodNetworkImage } from './food_common';
import styles from './food_home_category_rail.module.css';

/** A tile's width on a screen `screenWidth` wide: about four and a third tiles show, 62 to 104 px each. */
export function categoryTileWidth(screenWidth: number): number {
  return Math.min(104, Math.max(62, (screenWidth - 32 - 40) / 4.35));
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 390,
  );
}

export interface FoodHomeCategoryRailProps {
  categories: readonly FoodCategory[];
  onOpenCategory: (category: FoodCategory) => void;
}

export function FoodHomeCategoryRail({ categories, onOpenCategory }: FoodHomeCategoryRailProps) {
  const width = categoryTileWidth(useScreenWidth());
  return (
    <ul className={styles.rail} aria-label="الفئات">
      {categories.map((category) => (
        <li key={category.categoryId} className={styles.item}>
          <button type="button" className={styles.tile} style={{ width }} onClick={() => onOpenCategory(category)}>
            <span className={styles.ring}>
              <span className={styles.picture}>
                <FoodNetworkImage
                  imageUrl={category.thumbUrl ?? category.imageUrl}
                  fallback={
                    <span className={styles.fallback}>
                      <BrandIcon asset="assets/brand_icons/restaurant.png" size={30} />
                    </span>
                  }
                  cacheWidth={58}
                />
              </span>
            </span>
            <span className={styles.label}>{category.nameAr}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
