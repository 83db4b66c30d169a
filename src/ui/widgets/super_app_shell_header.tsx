// The home tab's collapsing header: mini-app switcher, delivery-address row, search field, far-address banner.
import { memo } from 'react';
import type { KeyboardEvent, MouseEvent, Ref } from 'react';
import ArrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import type { MiniAppType } from '../../models/mini_app_type';
import { easeInOutCubic, easeOut } from '../toolkit/curves';
import { BrandIcon } from './brand_icon';
import { IconButton } from './icon_button';
import { MiniAppSwitcher } from './mini_app_switcher';
import styles from './super_app_shell_header.module.css';

export const superAppHeaderCollapsedHeight = 94;
const expandedWithSwitcher = 170;
const expandedWithoutSwitcher = 104;
const bannerExtent = 34;
const switcherHeight = 58;
/** How far the switcher's shadow reaches past its box. */
const shadowSpill = 24;

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * The header's height without the status-bar inset and without the banner: 170 (104 without the
 * switcher) expanded, 94 collapsed, eased in between.
 */
export function resolveSuperAppHeaderHeight(showMiniAppSwitcher: boolean, progress: number): number {
  const t = easeInOutCubic.transform(clamp01(progress));
  return lerp(showMiniAppSwitcher ? expandedWithSwitcher : expandedWithoutSwitcher, superAppHeaderCollapsedHeight, t);
}

/** Every size of the header at one collapse progress; the height leaves out the status-bar inset. */
export interface SuperAppHeaderLayout {
  height: number;
  /** 0..1: how much of the switcher shows (clipped from the bottom and faded); 0 once collapsed past 58 %. */
  switcherVisibility: number;
  switcherGap: number;
  paddingHorizontal: number;
  paddingVertical: number;
  bottomRadius: number;
  shadowBlur: number;
}

export function resolveSuperAppHeaderLayout(
  showMiniAppSwitcher: boolean,
  progress: number,
  showAddressDistanceWarning: boolean,
): SuperAppHeaderLayout {
  const t = easeInOutCubic.transform(clamp01(progress));
  let visibility = showMiniAppSwitcher ? 1 - easeOut.transform(Math.min(1, Math.max(0, t / 0.58))) : 0;
  if (visibility < 0.04) visibility = 0;
  return {
    height:
      resolveSuperAppHeaderHeight(showMiniAppSwitcher, progress) + (showAddressDistanceWarning ? bannerExtent : 0),
    switcherVisibility: visibility,
    switcherGap: visibility > 0 ? lerp(8, 4, t) : 0,
    paddingHorizontal: lerp(16, 18, t),
    paddingVertical: lerp(9, 7, t),
    bottomRadius: lerp(34, 28, t),
    shadowBlur: lerp(24, 18, t),
  };
}

export interface SuperAppShellHeaderProps {
  /** The mini-app shown; selects the switcher's pill. */
  miniApp: MiniAppType;
  /** 0 fully expanded, 1 fully collapsed; clamped. */
  collapseProgress: number;
  addressLabel: string;
  searchHint: string;
  /** The search field's text, as its owner holds it. */
  searchText: string;
  /** The search field's element, for its owner to focus and blur it. */
  searchInputRef?: Ref<HTMLInputElement>;
  onSearchChanged: (text: string) => void;
  /** The keyboard's search action. */
  onSearchSubmitted: (text: string) => void;
  onSearchCleared: () => void;
  onAddressTap: () => void;
  /** The field takes no typing. */
  searchReadOnly: boolean;
  onSearchTap?: () => void;
  onMiniAppChanged: (miniApp: MiniAppType) => void;
  /** The grocery mini-app is offered. */
  showMiniAppSwitcher: boolean;
  showAddressDistanceWarning: boolean;
}

/**
 * Holds no state: the owner keeps the progress, the text, the focus and every handler. Rendered again only when
 * a property changes, so the owner's other renders leave it alone.
 */
export const SuperAppShellHeader = memo(function SuperAppShellHeader(props: SuperAppShellHeaderProps) {
  const layout = resolveSuperAppHeaderLayout(
    props.showMiniAppSwitcher,
    props.collapseProgress,
    props.showAddressDistanceWarning,
  );
  const v = layout.switcherVisibility;
  return (
    <header
      className={styles.header}
      data-collapse-progress={clamp01(props.collapseProgress).toFixed(3)}
      style={{
        height: `calc(env(safe-area-inset-top, 0px) + ${layout.height}px)`,
        padding: `${layout.paddingVertical}px ${layout.paddingHorizontal}px`,
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${layout.paddingVertical}px)`,
        borderBottomLeftRadius: layout.bottomRadius,
        borderBottomRightRadius: layout.bottomRadius,
        boxShadow: `0 10px ${layout.shadowBlur}px var(--color-primary-tint)`,
      }}
    >
      {v > 0 && (
        <>
          <div
            className={styles.switcherClip}
            style={{
              height: switcherHeight * v,
              opacity: v,
              // The switcher's own shadow spills past its box; only a partly hidden switcher is cut at its bottom.
              clipPath: `inset(-${shadowSpill}px -${shadowSpill}px ${v < 1 ? 0 : -shadowSpill}px)`,
            }}
          >
            <MiniAppSwitcher selected={props.miniApp} onChanged={props.onMiniAppChanged} />
          </div>
          <div style={{ height: layout.switcherGap, flex: 'none' }} />
        </>
      )}
      <AddressRow label={props.addressLabel} onTap={props.onAddressTap} />
      <div className={styles.rowGap} />
      <SearchField
        text={props.searchText}
        inputRef={props.searchInputRef}
        hint={props.searchHint}
        readOnly={props.searchReadOnly}
        onTap={props.onSearchTap}
        onChanged={props.onSearchChanged}
        onSubmitted={props.onSearchSubmitted}
        onCleared={props.onSearchCleared}
      />
      {props.showAddressDistanceWarning && (
        <>
          <div className={styles.bannerGap} />
          <AddressDistanceWarningBanner />
        </>
      )}
    </header>
  );
});

function AddressRow(props: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`tap-target ${styles.addressRow}`} onClick={props.onTap}>
      <ArrowDownIcon className={styles.addressArrow} aria-hidden="true" />
      <span className={styles.addressLabel}>{props.label}</span>
      <BrandIcon asset="assets/profile/address_illustration.png" size={22} />
    </button>
  );
}

function SearchField({
  text,
  inputRef,
  hint,
  readOnly,
  onTap,
  onChanged,
  onSubmitted,
  onCleared,
}: {
  text: string;
  inputRef: Ref<HTMLInputElement> | undefined;
  hint: string;
  readOnly: boolean;
  onTap: (() => void) | undefined;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onCleared: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // A field that takes no typing opens what its tap opens.
    if (readOnly && onTap) onTap();
    else onSubmitted(event.currentTarget.value);
  };
  // The field is the input's label: a tap anywhere on it, or on the margin that makes it a 44 px target, reaches
  // the input as a click of its own, so only that click counts (the clear button keeps its taps).
  const onFieldClick = (event: MouseEvent<HTMLLabelElement>) => {
    if (event.target instanceof HTMLInputElement) onTap?.();
  };
  return (
    <label className={`tap-target ${styles.searchField}`} onClick={onFieldClick}>
      <BrandIcon asset="assets/brand_icons/search.png" size={22} />
      <input
        ref={inputRef}
        className={styles.searchInput}
        type="text"
        dir="rtl"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={text}
        readOnly={readOnly}
        onChange={(event) => onChanged(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {text.trim() !== '' && (
        <IconButton
          icon={CloseIcon}
          label="مسح البحث"
          look="quiet"
          size={30}
          iconSize={20}
          className={styles.clearButton}
          onClick={onCleared}
        />
      )}
    </label>
  );
}

function AddressDistanceWarningBanner() {
  return (
    <div className={styles.banner} role="note">
      <InfoIcon className={styles.bannerIcon} aria-hidden="true" />
      {/* One line: the second sentence shows only where it fits whole, so the warning is never cut mid-sentence. */}
      <span className={styles.bannerText}>
        <span className={styles.bannerSentence}>أنت بعيد عن عنوان التوصيل المحدد.</span>{' '}
        <span className={styles.bannerSentence}>تأكد أن هذا هو العنوان الصحيح قبل الطلب.</span>
      </span>
    </div>
  );
}
