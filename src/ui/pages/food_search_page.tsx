// The food mini-app's full-screen search: the field, category shortcuts, two quick filters, and either the
// discovery view or the results the food controller holds. The page decides when to search and with what.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { Dish, RestaurantSummary } from '../../models/food_models';
import { FoodController } from '../../state/food_controller';
import { openPage } from '../page_directory';
import { afterFrame } from '../toolkit/after_frame';
import { useRead, useWatch } from '../toolkit/controller_hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { BrandIcon } from '../widgets/brand_icon';
import {
  CategoryShortcutChip,
  FilterChipButton,
  SearchDiscoveryView,
  SearchSectionHeader,
} from '../widgets/food_search_controls';
import { SearchDishTile, SearchRestaurantCard } from '../widgets/food_search_result_cards';
import { IconButton } from '../widgets/icon_button';
import { RumoOrbitLoader, RumoPageLoader, RumoRefreshSpinner } from '../widgets/rumo_loading';
import styles from './food_search_page.module.css';

/**
 * Both values are read on the first render only, to seed the state; changing them on a mounted
 * page has no effect.
 */
export interface FoodSearchPageProps {
  initialQuery: string;
  initialCategoryId: string | null;
}

/** How long typing must pause before a search runs; an emptied field waits less. */
export const searchDebounceMs = 250;
/**
 * Applies to a field of blanks as well, since the text is trimmed before the delay is chosen.
 */
export const emptySearchDebounceMs = 50;

/**
 * Everything that one search sends. The query is kept trimmed here, while the field keeps the text
 * exactly as typed.
 */
interface SearchState {
  query: string;
  categoryId: string | null;
  offersOnly: boolean;
  freeDeliveryOnly: boolean;
}

/**
 * True only when there is nothing to search by: a blank query, no category (null and an empty id
 * count alike) and both filters off. One active filter is enough to show results.
 */
function showsDiscovery(state: SearchState): boolean {
  return (
    state.query.trim() === '' &&
    (state.categoryId === null || state.categoryId === '') &&
    !state.offersOnly &&
    !state.freeDeliveryOnly
  );
}

/** The dishes of the results that no listed restaurant already shows among its matching dishes. */
export function remainingSearchDishes(
  restaurants: readonly RestaurantSummary[],
  dishes: readonly Dish[],
): readonly Dish[] {
  // Compares by dish id and keeps the incoming order. With kunafa listed under a restaurant, the
  // dishes kunafa, cake and tea leave cake and tea.
  const listed = new Set(restaurants.flatMap((restaurant) => restaurant.matchingDishes.map((dish) => dish.dishId)));
  return dishes.filter((dish) => !listed.has(dish.dishId));
}

/**
 * Text, category and filter changes all pass through change, which stores the new criteria and
 * hands them back for the search. Typing goes through the delay; suggestions, submitting,
 * categories and filters search without it. Results come back through the controller, not through
 * a return value: the page renders whatever food holds, next to its own criteria.
 */
export function FoodSearchPage({ initialQuery, initialCategoryId }: FoodSearchPageProps) {
  const food = useWatch(FoodController);
  // Used for calls from handlers and effects, while food above supplies what the render shows.
  const rootFood = useRead(FoodController);
  const navigator = useNavigator();
  const route = useRoute();
  // With a dish id the restaurant page goes on to open that dish; without one it opens on its
  // menu.
  const openRestaurant = (restaurantId: string, initialDishId: string | null = null) =>
    void openPage(navigator, 'foodRestaurant', { restaurantId, initialDishId });
  // Kept apart from the query so that spaces survive while typing: after "شاورما " the field still
  // ends in a space, and the query does not.
  const [fieldText, setFieldText] = useState(() => initialQuery.trim());
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The pending timer, or null when none is waiting. It is a ref because starting or stopping it
  // needs no render.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the next search sends; a handler that changes it searches with the new value it made.
  const [state, setState] = useState<SearchState>(() => ({
    query: initialQuery.trim(),
    categoryId: initialCategoryId,
    offersOnly: false,
    freeDeliveryOnly: false,
  }));

  // Takes the criteria as an argument because state still holds the old values until the next
  // render. Since a failed search is caught here, the returned promise does not reject, and
  // callers may drop it or hand it to the refresh spinner.
  const runSearch = async (criteria: SearchState): Promise<void> => {
    try {
      await rootFood.searchFood({
        categoryId: criteria.categoryId,
        freeDeliveryOnly: criteria.freeDeliveryOnly,
        offersOnly: criteria.offersOnly,
        query: criteria.query,
      });
    } catch {
      // The controller keeps the failure's message in catalogError, which the results show.
    }
  };

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // A search that runs at once makes a pending delayed one redundant: it would only send the same again.
  const searchNow = (criteria: SearchState) => {
    // Without this the waiting timer would fire later with the criteria it captured, which may be
    // older than the ones sent now.
    cancelDebounce();
    return runSearch(criteria);
  };

  // Merges into the state of the current render. Two calls within one handler would both start
  // from that same state and the second would undo the first, so changes that belong together go
  // into one call.
  const change = (changes: Partial<SearchState>): SearchState => {
    const next = { ...state, ...changes };
    setState(next);
    return next;
  };

  // Each keystroke replaces the timer of the one before. Keys at 0, 40 and 80 ms lead to one
  // search at 330 ms, with the last text. The query is stored at once, so a filter tapped during
  // the wait already searches with the new text.
  const onSearchChanged = (text: string) => {
    const next = change({ query: text.trim() });
    cancelDebounce();
    debounce.current = setTimeout(
      () => {
        // Marks the timer as spent before the search starts, so the ref is non-null only while one
        // is waiting.
        debounce.current = null;
        void runSearch(next);
      },
      next.query === '' ? emptySearchDebounceMs : searchDebounceMs,
    );
  };

  // Field and query are set before the first await, so the page leaves the discovery view without
  // waiting for the text to be remembered. Setting the field from code fires no change event,
  // hence the separate update of the query.
  const applySuggestion = async (text: string) => {
    setFieldText(text);
    const next = change({ query: text.trim() });
    await rootFood.rememberRecentSearch(text);
    await searchNow(next);
  };

  const onSubmit = async (event: FormEvent) => {
    // Stops the browser from submitting the form, which would load a new document.
    event.preventDefault();
    const text = (inputRef.current?.value ?? fieldText).trim();
    // Blank text is not remembered, yet the search below still runs, since a category or filter
    // may be set.
    if (text !== '') await rootFood.rememberRecentSearch(text);
    // State is current here: each change of the field has already stored its trimmed text as the
    // query.
    await searchNow(state);
  };

  const toggleOffersOnly = () => void searchNow(change({ offersOnly: !state.offersOnly }));

  // The caller passes whether a tap may count: when the filter is available, or when it is already
  // on. A filter that became unavailable can thus still be turned off, but not on again.
  const toggleFreeDeliveryOnly = (allowed: boolean) => {
    if (allowed) void searchNow(change({ freeDeliveryOnly: !state.freeDeliveryOnly }));
  };

  // Null clears the category; the chips pass it when the selected one is tapped again.
  const toggleCategory = (categoryId: string | null) => void searchNow(change({ categoryId }));

  // Opening: the keyboard comes up, then the search runs at once when there is something to search.
  const onOpened = useEffectEvent(() => {
    inputRef.current?.focus();
    // With nothing to search by, results left in the controller are dropped. Otherwise the first
    // search skips the typing delay.
    if (showsDiscovery(state)) rootFood.clearSearchResults({ notify: false });
    else void runSearch(state);
  });
  // Runs once per mount, and what afterFrame returns becomes the effect's cleanup. The effect
  // event reads the state of the latest render, so it needs no dependency.
  useEffect(() => afterFrame(() => onOpened()), []);

  // Closing: nothing pending survives the page, and its results are dropped quietly.
  useEffect(
    () => () => {
      // The ref is read at cleanup time on purpose: the timer to stop is the latest one, not the
      // one present when the effect ran.
      if (debounce.current !== null) clearTimeout(debounce.current);
      rootFood.clearSearchResults({ notify: false });
    },
    [rootFood],
  );

  // A caret after a text put in by a suggestion.
  useEffect(() => {
    const input = inputRef.current;
    if (input && input.value === fieldText && document.activeElement === input) {
      input.setSelectionRange(fieldText.length, fieldText.length);
    }
  }, [fieldText]);

  const results = food.searchResults;
  const restaurants = results?.restaurants ?? [];
  // Taken before the empty checks below, so a dish already shown under its restaurant does not
  // count as a separate result.
  const dishes = remainingSearchDishes(restaurants, results?.dishes ?? []);
  const categories = food.home?.categories ?? [];
  const benefits = food.launchBenefits;
  // A missing message and one of blanks both become empty, which selects the "no match" text.
  const errorText = (food.catalogError ?? '').trim();
  const freeDeliveryAvailable = food.freeDeliveryFilterAvailable;

  let body;
  // Comes before the discovery check: while a search runs and there is nothing to show, the loader
  // wins even if the criteria are empty. With results at hand this case is skipped and they stay
  // visible under the update line.
  if (food.isSearching && restaurants.length === 0 && dishes.length === 0) {
    body = (
      <div className={styles.loader}>
        <RumoPageLoader message="جاري البحث" size={74} padding={24} />
      </div>
    );
  } else if (showsDiscovery(state)) {
    // A recent search and a suggestion take the same path, so tapping a recent one also remembers
    // it again.
    body = (
      <div className={styles.scroll}>
        <SearchDiscoveryView
          recentSearches={food.recentSearches}
          onRecentSearch={(text) => void applySuggestion(text)}
          onSuggestion={(text) => void applySuggestion(text)}
          onRemoveRecentSearch={(text) => void rootFood.removeRecentSearch(text)}
        />
      </div>
    );
  } else {
    // Pulling repeats the current criteria without the delay, and the promise it returns tells the
    // refresh control when the search is over. Dishes that are unavailable get no tap handler, so
    // they are listed but do not open.
    body = (
      <PullToRefresh onRefresh={() => runSearch(state)} className={styles.scroll} spinner={<RumoRefreshSpinner />}>
        <div className={styles.results}>
          {food.isSearching && (
            <p className={styles.updating} role="status">
              <RumoOrbitLoader size={16} />
              جاري تحديث النتائج…
            </p>
          )}
          {restaurants.length === 0 && dishes.length === 0 && (
            <p className={styles.noResults} role={food.isSearching ? undefined : 'status'}>
              {errorText !== '' ? (
                <>
                  تعذر تحميل نتائج البحث حالياً.
                  <br />
                  {errorText}
                </>
              ) : (
                'لا توجد نتائج مطابقة حالياً.'
              )}
            </p>
          )}
          {restaurants.length > 0 && (
            <section aria-label="مطاعم">
              <SearchSectionHeader title="مطاعم" />
              <ul className={styles.restaurantList}>
                {restaurants.map((restaurant) => (
                  <li key={restaurant.restaurantId}>
                    <SearchRestaurantCard
                      restaurant={restaurant}
                      benefits={benefits}
                      onTap={() => openRestaurant(restaurant.restaurantId)}
                      onDishTap={(dish) => openRestaurant(restaurant.restaurantId, dish.dishId)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}
          {dishes.length > 0 && (
            <section className={styles.dishesSection} aria-label="أطباق">
              <SearchSectionHeader title="أطباق" />
              <ul className={styles.dishList}>
                {dishes.map((dish) => (
                  <li key={dish.dishId}>
                    <SearchDishTile
                      dish={dish}
                      benefits={benefits}
                      onTap={dish.isAvailable ? () => openRestaurant(dish.restaurantId, dish.dishId) : undefined}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The header stays outside the body, so the field, categories and filters remain in place while
  // loader, discovery view and results take turns below.
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <div className={styles.searchRow}>
          <IconButton icon={BackIcon} label="رجوع" look="raised" mirrored onClick={() => route.pop()} />
          <form className={styles.field} role="search" onSubmit={(event) => void onSubmit(event)}>
            <BrandIcon asset="assets/brand_icons/search.png" size={22} />
            <input
              ref={inputRef}
              className={styles.input}
              type="search"
              enterKeyHint="search"
              dir="rtl"
              placeholder="ابحث عن مطعم أو طبق"
              aria-label="ابحث عن مطعم أو طبق"
              value={fieldText}
              onChange={(event) => {
                // The field takes the raw text; trimming it here would eat a space typed between
                // two words.
                setFieldText(event.target.value);
                onSearchChanged(event.target.value);
              }}
            />
            {state.query !== '' && (
              <IconButton
                icon={CloseIcon}
                label="مسح البحث"
                look="quiet"
                iconSize={20}
                onClick={() => {
                  // Setting the field from code fires no change event, so the search update is
                  // called by hand; it uses the short delay.
                  setFieldText('');
                  onSearchChanged('');
                  // The clear button disappears with the query, so focus goes back to the field
                  // and typing can go on.
                  inputRef.current?.focus();
                }}
              />
            )}
          </form>
        </div>
        {categories.length > 0 && (
          <ul className={styles.categories} aria-label="الفئات">
            {categories.map((category) => {
              // A tap on the selected chip sends null and so deselects it; a tap on another chip
              // replaces the selection, so at most one category is active.
              const selected = category.categoryId === state.categoryId;
              return (
                <li key={category.categoryId}>
                  <CategoryShortcutChip
                    category={category}
                    selected={selected}
                    onTap={() => toggleCategory(selected ? null : category.categoryId)}
                  />
                </li>
              );
            })}
          </ul>
        )}
        <div className={styles.filters}>
          <FilterChipButton
            label="العروض"
            asset="assets/brand_icons/coupon_wallet.png"
            selected={state.offersOnly}
            enabled
            onTap={toggleOffersOnly}
          />
          <FilterChipButton
            label="توصيل مجاني"
            asset="assets/brand_icons/delivery.png"
            selected={state.freeDeliveryOnly}
            enabled={freeDeliveryAvailable}
            onTap={() => toggleFreeDeliveryOnly(freeDeliveryAvailable || state.freeDeliveryOnly)}
          />
        </div>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
