// The drawn picture icons of the screens, named by their asset path ("assets/brand_icons/search.png").
import styles from './brand_icon.module.css';

// URLs only: the pictures load when shown, and none is inlined into the script.
const assetUrls = import.meta.glob<string>(['../../../assets/brand_icons/*.png', '../../../assets/profile/*.png'], {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** The URL of an asset given by its path from the project root, or undefined when there is none. */
export function brandAssetUrl(asset: string): string | undefined {
  return assetUrls[`../../../${asset.replace(/^\/+/, '')}`];
}

export interface BrandIconProps {
  /** Path from the project root, e.g. "assets/brand_icons/nav_home.png". */
  asset: string;
  /** Width and height in px. */
  size: number;
  /** 0..1; default 1. */
  opacity?: number;
  className?: string;
}

/** The asset scaled to fit a `size` square, aspect kept. Decorative: the text beside it names it. */
export function BrandIcon({ asset, size, opacity = 1, className }: BrandIconProps) {
  const src = brandAssetUrl(asset);
  const style = { width: size, height: size, opacity: Math.min(1, Math.max(0, opacity)) };
  if (src === undefined)
    return <span className={[styles.icon, className].filter(Boolean).join(' ')} style={style} aria-hidden="true" />;
  return (
    <img
      className={[styles.icon, className].filter(Boolean).join(' ')}
      src={src}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      style={style}
      draggable={false}
      decoding="async"
      data-asset={asset}
    />
  );
}
