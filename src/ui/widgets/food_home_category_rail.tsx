// The food home's row of category tiles, running from edge to edge of the screen; the stylesheet sizes the tiles
// from the screen's width, so nothing is measured.
import type { FoodCategory } from '../../models/food_models';
import { BrandIcon } from './brand_icon';
import { FoodNetworkImage } from './food_common';
import styles from './food_home_category_rail.module.css';

export interface FoodHomeCategoryRailProps {
  categories: readonly FoodCategory[];
  onOpenCategory: (category: FoodCategory) => void;
}

export function FoodHomeCategoryRail({ categories, onOpenCategory }: FoodHomeCategoryRailProps) {
  return (
    <ul className={styles.rail} aria-label="الفئات">
      {categories.map((category) => (
        <li key={category.categoryId} className={styles.item}>
          <button type="button" className={styles.tile} onClick={() => onOpenCategory(category)}>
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
