// The search field over the menu: it filters the sections as the customer types.
import { memo, useRef } from 'react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { BrandIcon } from '../../widgets/brand_icon';
import { IconButton } from '../../widgets/icon_button';
import styles from './menu_search_field.module.css';

/** Re-renders only when its text or handler changes: React sets an input's attributes again on every update. */
export const RestaurantMenuSearchField = memo(function RestaurantMenuSearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const inputRef = useRef<HTMLInputElement>(null);
  return (
    <form
      className={`text-field ${styles.search}`}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        inputRef.current?.blur();
      }}
    >
      <BrandIcon asset="assets/brand_icons/search.png" size={22} />
      <input
        ref={inputRef}
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder="ابحث في قائمة المطعم"
        aria-label="ابحث في قائمة المطعم"
        onChange={(event) => onChange(event.target.value)}
      />
      {value.trim() !== '' && (
        <IconButton
          icon={CloseIcon}
          label="مسح البحث"
          iconSize={20}
          className={styles.searchClear}
          onClick={() => onChange('')}
        />
      )}
    </form>
  );
});
