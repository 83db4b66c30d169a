// What the grocery pages share: the grids' measures (3 columns, 10 px apart), their loading cells, a category's
// name and the pull-to-refresh spinner.
import type { ReactNode } from 'react';
import { textOf } from '../../models/json_map';
import type { GroceryCategory } from '../../models/grocery_models';
import { colors } from '../toolkit/theme_tokens';
import { RumoShimmerBox } from './food_image';
import { RumoInlineLoader } from './rumo_loading';
import styles from './rumo_catalog.module.css';

export const rumoGridColumns = 3;
export const rumoGridGap = 10;
/** A product card's cell on the category and search pages. */
export const rumoProductCellHeight = 210;
/** A category card's cell on the grocery home. */
export const rumoCategoryCellHeight = 118;

/** A grid of loading cells of one height. */
export function RumoGridShimmer(props: { cells: number; cellHeight: number; radius: number; className?: string }) {
  return (
    <div
      className={[styles.grid, props.className].filter(Boolean).join(' ')}
      style={{ gridAutoRows: props.cellHeight }}
      aria-hidden="true"
      data-testid="rumo-grid-shimmer"
    >
      {Array.from({ length: props.cells }, (_, index) => (
        <RumoShimmerBox key={index} borderRadius={props.radius} />
      ))}
    </div>
  );
}

/** A grid of the cells given, in the grocery grids' columns and gaps. */
export function RumoGrid(props: { cellHeight: number; className?: string; children: ReactNode; label?: string }) {
  return (
    <div
      className={[styles.grid, props.className].filter(Boolean).join(' ')}
      style={{ gridAutoRows: props.cellHeight }}
      role="list"
      aria-label={props.label}
    >
      {props.children}
    </div>
  );
}

/** A category's name: "nameAr", else "name", else "قسم". */
export function rumoCategoryName(category: GroceryCategory): string {
  for (const value of [category.nameAr, category.name]) {
    if (value !== undefined && value !== null) return textOf(value);
  }
  return 'قسم';
}

/** The grocery pages' pull-to-refresh spinner, in the grocery green. */
export const rumoRefreshSpinner = (
  <RumoInlineLoader
    size={24}
    color={colors.groceryGreen}
    secondaryColor={colors.secondaryYellow}
    label="جاري التحديث"
  />
);
