// The bar of category chips pinned under the menu's collapsed header: "الكل", then one chip per shown section.
import { memo } from 'react';
import type { ReactNode, Ref } from 'react';
import FlameIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?react';
import GridIcon from '@material-symbols/svg-400/rounded/grid_view.svg?react';
import type { RestaurantMenuSection } from '../../../models/food_models';
import { allCategoryId, popularSectionId } from '../../widgets/food_menu_rules';
import styles from './category_bar.module.css';

/**
 * The bar holds no state of its own: a tap only reports an id through `onTap`, and the pressed
 * chip moves once the parent passes a new `activeId`. `memo` compares props by identity, so a
 * fresh `sections` array or `onTap` function on each parent render would redraw every chip.
 */
export const RestaurantCategoryBar = memo(function RestaurantCategoryBar({
  sections,
  activeId,
  scrollRef,
  onTap,
}: {
  /**
   * Drawn in the order given. Each `sectionId` serves as React key and as the chip's id, so it
   * must be unique here and differ from `allCategoryId`, or two chips would show as pressed.
   */
  sections: readonly RestaurantMenuSection[];
  /**
   * Either `allCategoryId` or the `sectionId` of a listed section; an id matching neither leaves
   * every chip unpressed.
   */
  activeId: string;
  /** The horizontally scrolling strip of chips. */
  scrollRef: Ref<HTMLDivElement>;
  onTap: (id: string) => void;
}) {
  return (
    <nav className={styles.categoryBar} aria-label="أقسام القائمة">
      <div ref={scrollRef} className={styles.categoryScroll}>
        <RestaurantCategoryChip
          id={allCategoryId}
          label="الكل"
          icon={<GridIcon aria-hidden="true" />}
          selected={activeId === allCategoryId}
          onTap={onTap}
        />
        {sections.map((section) => (
          <RestaurantCategoryChip
            key={section.sectionId}
            id={section.sectionId}
            label={section.titleAr}
            icon={section.sectionId === popularSectionId ? <FlameIcon aria-hidden="true" /> : null}
            selected={activeId === section.sectionId}
            onTap={onTap}
          />
        ))}
      </div>
    </nav>
  );
});

/**
 * The id is also written to `data-category-id`, so a chip can be found in the document. Tapping a
 * chip that is already selected still calls `onTap`.
 */
function RestaurantCategoryChip(props: {
  id: string;
  label: string;
  icon: ReactNode;
  selected: boolean;
  onTap: (id: string) => void;
}) {
  const { id } = props;
  return (
    <button
      type="button"
      className={styles.chip}
      data-category-id={id}
      data-testid={`restaurant-category-chip-${id}`}
      aria-pressed={props.selected}
      onClick={() => props.onTap(id)}
    >
      <span
        className={[styles.chipBox, props.selected ? styles.chipSelected : ''].join(' ')}
        data-testid={`restaurant-category-chip-${id}-${props.selected ? 'selected' : 'idle'}`}
      >
        {props.icon}
        <span className={styles.chipLabel}>{props.label}</span>
      </span>
    </button>
  );
}
