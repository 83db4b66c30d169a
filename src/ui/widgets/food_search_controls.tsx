// The food search page's controls: category shortcuts, quick filters, keyword chips and the discovery view.
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import type { FoodCategory } from '../../models/food_models';
import { BrandIcon } from './brand_icon';
import { SearchRemoteImage } from './food_search_result_cards';
import { IconButton } from './icon_button';
import styles from './food_search_controls.module.css';

export const foodQuickSuggestions: readonly string[] = ['شاورما', 'بيتزا', 'بروستد', 'حلويات'];

export function SearchSectionHeader({ title }: { title: string }) {
  return <h2 className={styles.sectionHeader}>{title}</h2>;
}

export function CategoryShortcutChip(props: { category: FoodCategory; selected: boolean; onTap: () => void }) {
  const { category, selected } = props;
  const url = category.thumbUrl ?? category.imageUrl;
  return (
    <button
      type="button"
      className={`${styles.categoryChip} ${selected ? styles.selectedCategory : ''}`}
      aria-pressed={selected}
      onClick={props.onTap}
    >
      <span className={styles.categoryCircle}>
        <span className={styles.categoryPicture}>
          {url !== null && url.trim() !== '' ? (
            <SearchRemoteImage url={url} />
          ) : (
            <span className={styles.categoryFallback}>
              <BrandIcon
                asset="assets/brand_icons/restaurant.png"
                size={selected ? 31 : 29}
                opacity={selected ? 1 : 0.76}
              />
            </span>
          )}
        </span>
      </span>
      <span className={styles.categoryLabel}>{category.nameAr}</span>
    </button>
  );
}

export function FilterChipButton(props: {
  label: string;
  asset: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const inert = !props.enabled && !props.selected;
  return (
    <button
      type="button"
      className={`${styles.filterChip} ${props.selected ? styles.selectedFilter : ''} ${inert ? styles.inertFilter : ''}`}
      aria-pressed={props.selected}
      disabled={inert}
      onClick={props.onTap}
    >
      {/* The icons are drawn in the accent colour: on the accent fill of a selected chip they sit on a white disc. */}
      <span className={styles.filterPicture}>
        <BrandIcon asset={props.asset} size={24} opacity={props.enabled ? 1 : 0.7} />
      </span>
      {props.label}
    </button>
  );
}

function SearchKeywordChip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.keywordChip} onClick={onPress}>
      {label}
    </button>
  );
}

export interface SearchDiscoveryViewProps {
  recentSearches: readonly string[];
  onRecentSearch: (text: string) => void;
  onSuggestion: (text: string) => void;
  onRemoveRecentSearch: (text: string) => void;
}

/** What the page shows before anything is searched: recent searches and quick suggestions. */
export function SearchDiscoveryView(props: SearchDiscoveryViewProps) {
  const { recentSearches } = props;
  return (
    <div className={styles.discovery}>
      {recentSearches.length > 0 && (
        <section className={styles.discoverySection} aria-labelledby="food-search-recent">
          <div className={styles.discoveryHeader}>
            <h2 id="food-search-recent" className={styles.sectionHeader}>
              عمليات البحث الأخيرة
            </h2>
            <IconButton
              icon={DeleteIcon}
              label="حذف عمليات البحث الأخيرة"
              look="quiet"
              iconSize={22}
              onClick={() => {
                for (const entry of [...recentSearches]) props.onRemoveRecentSearch(entry);
              }}
            />
          </div>
          <div className={styles.chips}>
            {recentSearches.map((entry) => (
              <SearchKeywordChip key={entry} label={entry} onPress={() => props.onRecentSearch(entry)} />
            ))}
          </div>
        </section>
      )}
      <section aria-labelledby="food-search-suggestions">
        <h2 id="food-search-suggestions" className={`${styles.sectionHeader} ${styles.suggestionsHeader}`}>
          اقتراحات سريعة
        </h2>
        <div className={styles.chips}>
          {foodQuickSuggestions.map((entry) => (
            <SearchKeywordChip key={entry} label={entry} onPress={() => props.onSuggestion(entry)} />
          ))}
        </div>
      </section>
    </div>
  );
}
