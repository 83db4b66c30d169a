// The grocery search: it searches 250 ms after the customer stops typing, offers name suggestions, shows only the
// answer to the latest search started, remembers the searches that were answered, and, while the field is empty,
// offers the recent searches and the categories.
import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { flushSync } from 'react-dom';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?react';
import type { GroceryProduct } from '../../models/grocery_models';
import { textOf } from '../../models/json_map';
import { DeliveryController } from '../../state/delivery_controller';
import { openPage } from '../page_directory';
import { afterFrame } from '../toolkit/after_frame';
import { useRead, useWatch } from '../toolkit/controller_hooks';
import { useNavigator } from '../toolkit/navigator';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { IconButton } from '../widgets/icon_button';
import { RumoGrid, RumoGridShimmer, rumoCategoryName, rumoProductCellHeight } from '../widgets/rumo_catalog';
import { RumoProductCard } from '../widgets/rumo_product_card';
import styles from './rumo_search_page.module.css';

/** How long typing must pause before a search runs. */
export const rumoSearchDebounceMs = 250;

/**
 * What the result area draws from. The products and the suggestions come from two separate
 * requests, so each update spreads the previous view and changes its own fields only.
 */
interface SearchView {
  /** Products of the last search answered. */
  readonly results: readonly GroceryProduct[];
  /**
   * Kept as received; the entry equal to the typed query is left out when the list is drawn.
   */
  readonly suggestions: readonly string[];
  /**
   * True from the start of the request, not during the debounce before it.
   */
  readonly searching: boolean;
  /** A search has been answered (or has failed) for the text in the field. */
  readonly searched: boolean;
}

/**
 * Both the starting state and the state a cleared field returns to.
 */
const emptyView: SearchView = { results: [], suggestions: [], searching: false, searched: false };

/**
 * Typing, a tapped suggestion, a recent search and the clear button all end in handleQueryChanged,
 * which alone starts the debounce. When that runs out, the products and the suggestions are
 * requested side by side, and each answer has its own test for being out of date.
 */
export function RumoSearchPage() {
  const delivery = useRead(DeliveryController);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [view, setView] = useState<SearchView>(emptyView);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The waiting debounce timer, or null when none waits. It is a ref because a change to it needs
  // no redraw.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the latest search started: an answer to an earlier one is dropped.
  const searchSeq = useRef(0);

  // Takes a number before it waits and compares it afterwards. If 'حل' is search 1 and 'حلي'
  // starts as search 2 before the first is answered, answer 1 finds 2 in the ref and is dropped,
  // whichever order the answers come in.
  const runSearch = async (query: string) => {
    const seq = ++searchSeq.current;
    setView((previous) => ({ ...previous, searching: true }));
    let results: readonly GroceryProduct[] = [];
    let answered = false;
    try {
      results = await delivery.searchRumoProducts(query);
      answered = true;
    } catch {
      // A failed search reads as one without results; nothing is remembered.
    }
    // Must follow the wait, since the page may have closed or a newer search begun meanwhile. A
    // dropped search leaves the searching flag alone, because it now belongs to the newer one.
    if (!mounted.current || seq !== searchSeq.current) return;
    setView((previous) => ({ ...previous, results, searching: false, searched: true }));
    // An answer without products is remembered too; only a failure is not. The view is already
    // updated and does not wait for this.
    if (answered) void delivery.rememberRumoSearch(query);
  };

  // Judged by text, not by number: the answer counts if the trimmed field still equals the query,
  // so spaces added around it do no harm. The field is read through the ref because the text state
  // captured by this call would be the one from when it began.
  const loadSuggestions = async (query: string) => {
    const suggestions = await delivery.fetchRumoSuggestions(query);
    // Shown only while the field still holds their query.
    if (!mounted.current || (inputRef.current?.value ?? '').trim() !== query) return;
    setView((previous) => ({ ...previous, suggestions }));
  };

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Cancelling comes first, so each change starts the pause anew: changes at 0, 100 and 200 ms
  // lead to one search at 450 ms. Text of spaces only counts as empty and resets the view at once,
  // with no timer.
  const handleQueryChanged = (value: string) => {
    cancelDebounce();
    const query = value.trim();
    if (query === '') {
      setView(emptyView);
      return;
    }
    // The timer keeps the query trimmed at the time of the change. It empties the ref as it fires,
    // so a value in the ref means that a search is still waiting.
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void runSearch(query);
      void loadSuggestions(query);
    }, rumoSearchDebounceMs);
  };

  /** Puts a text into the field, caret at its end, and searches it as if typed. */
  const applyQuery = (value: string) => {
    // The input must hold the new value before the caret is set. With a normal state update it
    // would still hold the old one, and going from 'حليب' to 'حليب طازج' a caret meant for
    // position 9 would be cut back to 4.
    flushSync(() => setText(value));
    const input = inputRef.current;
    // The caret is placed only in a field that has the focus; otherwise it is left as it is.
    if (input && document.activeElement === input) input.setSelectionRange(value.length, value.length);
    handleQueryChanged(value);
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    // Submitting takes the same way as typing: it restarts the debounce, so the search runs 250 ms
    // later, and unchanged text is searched again.
    applyQuery(inputRef.current?.value ?? text);
  };

  // afterFrame returns its cancel function, which becomes the cleanup of this effect: a page
  // closed before the frame does not try to focus.
  useEffect(() => afterFrame(() => inputRef.current?.focus()), []);
  useEffect(
    () => () => {
      // Runs when the page closes and reads the ref at that moment, so it stops the latest timer
      // and no search starts for a page that is gone.
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const hideKeyboard = () => inputRef.current?.blur();
  // Decides between discovery and results. It is trimmed like the searched query, so a field of
  // spaces only still shows the discovery view.
  const query = text.trim();

  return (
    <div className={styles.page}>
      <div className={styles.searchRow}>
        <IconButton icon={BackIcon} label="رجوع" mirrored onClick={() => navigator.maybePop()} />
        <form className={styles.field} role="search" onSubmit={onSubmit}>
          <SearchIcon className={styles.fieldIcon} width={22} height={22} aria-hidden="true" />
          <input
            ref={inputRef}
            className={styles.input}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="ابحث في رومو منتس"
            aria-label="ابحث في رومو منتس"
            value={text}
            onChange={(event) => {
              // The handler gets the event's value directly, because the text of this render is
              // still the old one after setText.
              setText(event.target.value);
              handleQueryChanged(event.target.value);
            }}
          />
          {query !== '' && (
            <IconButton icon={CloseIcon} label="مسح البحث" size={40} iconSize={20} onClick={() => applyQuery('')} />
          )}
        </form>
      </div>
      {query === '' ? (
        <RumoSearchDiscovery
          onQuerySelected={applyQuery}
          onDrag={hideKeyboard}
          onOpenCategory={(category) => void openPage(navigator, 'rumoCategory', { category })}
        />
      ) : (
        <div className={styles.scroll} onTouchMove={hideKeyboard} data-testid="rumo-search-results">
          {view.suggestions
            .filter((suggestion) => suggestion !== query)
            .map((suggestion) => (
              <button
                key={suggestion}
                type="button"
                className={styles.suggestion}
                onClick={() => applyQuery(suggestion)}
              >
                <SearchIcon className={styles.suggestionIcon} width={20} height={20} aria-hidden="true" />
                <span className={styles.suggestionText}>{suggestion}</span>
              </button>
            ))}
          <div className={styles.gap} aria-hidden="true" />
          <SearchResults view={view} query={query} />
        </div>
      )}
    </div>
  );
}

function SearchResults({ view, query }: { view: SearchView; query: string }) {
  // Tested first, because the view keeps the previous products while a new search runs; the
  // shimmer covers them until the answer comes.
  if (view.searching) {
    return (
      <div aria-busy="true" aria-label="جاري البحث">
        <RumoGridShimmer cells={6} cellHeight={rumoProductCellHeight} radius={16} />
      </div>
    );
  }
  // Empty products alone are not enough. During the debounce after the first key nothing has been
  // searched yet, and the empty grid below is drawn instead of this message.
  if (view.results.length === 0 && view.searched) {
    return (
      <div className={styles.noResults} role="status">
        <SearchOffIcon className={styles.noResultsIcon} width={56} height={56} aria-hidden="true" />
        <p className={styles.noResultsText}>{`لا توجد نتائج لـ "${query}"`}</p>
      </div>
    );
  }
  // A product without an id is keyed by its position in the list.
  return (
    <RumoGrid cellHeight={rumoProductCellHeight} label="نتائج البحث">
      {view.results.map((product, index) => (
        <div key={textOf(product.productId ?? index)} role="listitem" className={styles.cell}>
          <RumoProductCard product={product} />
        </div>
      ))}
    </RumoGrid>
  );
}

interface RumoSearchDiscoveryProps {
  onQuerySelected: (query: string) => void;
  /**
   * The type is taken from the first parameter of rumoCategoryName, so it follows that function if
   * its input changes.
   */
  onOpenCategory: (category: Parameters<typeof rumoCategoryName>[0]) => void;
  onDrag: () => void;
}

/** The recent searches and the categories, offered while the field is empty. */
function RumoSearchDiscovery({ onQuerySelected, onOpenCategory, onDrag }: RumoSearchDiscoveryProps) {
  // Watched, not just read, so that the recent section goes away once the searches are cleared.
  const delivery = useWatch(DeliveryController);
  // Each entry is also its chip's React key, so the entries have to differ from one another.
  const recent = delivery.recentSearches;
  const categories = delivery.categories;
  return (
    <div className={styles.scroll} onTouchMove={onDrag} data-testid="rumo-search-discovery">
      {recent.length > 0 && (
        <section className={styles.section} aria-labelledby="rumo-recent-heading">
          <div className={styles.sectionHead}>
            <h2 id="rumo-recent-heading" className={styles.heading}>
              عمليات البحث الأخيرة
            </h2>
            <button
              type="button"
              className={`text-button ${styles.clear}`}
              onClick={() => void delivery.clearRecentRumoSearches()}
            >
              مسح
            </button>
          </div>
          <div className={styles.chips}>
            {recent.map((entry) => (
              <button
                key={entry}
                type="button"
                className={`tap-target ${styles.chip}`}
                onClick={() => onQuerySelected(entry)}
              >
                {entry}
              </button>
            ))}
          </div>
        </section>
      )}
      {categories.length > 0 && (
        <section className={styles.section} aria-labelledby="rumo-categories-heading">
          <h2 id="rumo-categories-heading" className={styles.heading}>
            تصفح الأقسام
          </h2>
          <div className={styles.chips}>
            {categories.map((category, index) => (
              <button
                key={index}
                type="button"
                className={`tap-target ${styles.chip}`}
                onClick={() => onOpenCategory(category)}
              >
                {rumoCategoryName(category)}
              </button>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
