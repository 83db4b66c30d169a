// The banner carousels at the top of the food home: the backend's promotion slides and the prediction game's
// matches. Both turn to their next page every 20 s while they hold two or more pages.
import { useEffect, useEffectEvent, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import SellIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import SoccerIcon from '@material-symbols/svg-400/rounded/sports_soccer.svg?react';
import type { PromoSlide } from '../../models/food_models';
import { PromoSlideActionType } from '../../models/food_models';
import { urlLauncher } from '../../platform/url_launcher';
import type { UrlLauncher } from '../../platform/url_launcher';
import { FoodNetworkImage } from './food_common';
import { gameBannerPages } from './food_home_game_pages';
import styles from './food_promotion_carousels.module.css';

/** The wait between two automatic page turns. */
export const carouselAutoAdvanceMs = 20_000;

// Embla's scroll duration is a friction setting, not milliseconds: 30 lands a 90 % wide page in about 450 ms
// and slows down as it arrives, as an ease-out cubic turn does.
const pageTurnDuration = 30;

/**
 * Turns the pager to its next page every 20 s while it holds two or more pages. The wait starts again
 * whenever `revision` or the page count changes, so a carousel whose page re-renders often moves only after
 * 20 quiet seconds. From the last page it returns to the first.
 */
export function useCarouselAutoAdvance(
  api: Pick<EmblaCarouselType, 'scrollTo' | 'selectedScrollSnap'> | undefined,
  pageCount: number,
  revision: unknown,
): void {
  const turnPage = useEffectEvent(() => {
    if (api === undefined || pageCount < 2) return;
    api.scrollTo((api.selectedScrollSnap() + 1) % pageCount);
  });
  const ready = api !== undefined;
  useEffect(() => {
    if (pageCount < 2 || !ready) return;
    const timer = setInterval(() => turnPage(), carouselAutoAdvanceMs);
    return () => clearInterval(timer);
  }, [pageCount, revision, ready]);
}

/** The page the pager shows, following swipes and animated turns. */
function useSelectedPage(api: EmblaCarouselType | undefined): number {
  const [page, setPage] = useState(0);
  useEffect(() => {
    if (!api) return;
    const onSelect = () => setPage(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);
  return page;
}

function pagerOptions(fraction: 'peek' | 'full') {
  return {
    direction: 'rtl' as const,
    align: 'center' as const,
    containScroll: fraction === 'peek' ? (false as const) : ('trimSnaps' as const),
    duration: pageTurnDuration,
  };
}

export interface PromoBannerCarouselProps {
  slides: readonly PromoSlide[];
  /** Changes on every change notification of the food state: each one restarts the 20 s wait. */
  revision: unknown;
  /** Pushes the restaurant page and settles when it closes. */
  onOpenRestaurant: (restaurantId: string) => Promise<unknown>;
  launcher?: UrlLauncher;
}

/** Carries out a slide's tap action: its restaurant, else its secure link (in-app view, else the platform's). */
export async function openPromoSlide(
  slide: PromoSlide,
  onOpenRestaurant: (restaurantId: string) => Promise<unknown>,
  launcher: UrlLauncher = urlLauncher,
): Promise<void> {
  if (slide.opensRestaurant && slide.restaurantId) {
    await onOpenRestaurant(slide.restaurantId);
    return;
  }
  if (slide.actionType === PromoSlideActionType.externalUrl && slide.url !== null) {
    const link = slide.url.toString();
    if (await launcher.openInApp(link).catch(() => false)) return;
    await launcher.openDefault(link).catch(() => false);
  }
}

export function PromoBannerCarousel({ slides, revision, onOpenRestaurant, launcher }: PromoBannerCarouselProps) {
  const [viewportRef, api] = useEmblaCarousel(pagerOptions('peek'));
  const page = useSelectedPage(api);
  useCarouselAutoAdvance(api, slides.length, revision);

  // A list that shrank below the page shown starts again from its first page.
  useEffect(() => {
    if (api && api.selectedScrollSnap() >= slides.length) api.scrollTo(0, true);
  }, [api, slides.length]);

  if (slides.length === 0) return null;
  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label="العروض">
      <div ref={viewportRef} className={`${styles.viewport} ${styles.unclipped}`}>
        <div className={styles.track}>
          {slides.map((slide, index) => {
            const label = `عرض ${index + 1} من ${slides.length}`;
            // The first slide is the first screen's main picture; the others wait their turn behind it.
            const picture = (
              <FoodNetworkImage
                imageUrl={slide.imageUrl}
                fallbackIcon={SellIcon}
                fallbackIconSize={34}
                priority={index === 0 ? 'high' : 'low'}
              />
            );
            return (
              <div
                key={slide.slideId}
                className={`${styles.page} ${styles.promoPage}`}
                data-key={`promo-banner-${slide.slideId}`}
                data-current={index === page || undefined}
                role="group"
                aria-roledescription="slide"
                aria-label={label}
              >
                {slide.hasTapAction ? (
                  <button
                    type="button"
                    className={styles.picture}
                    aria-label={slide.opensRestaurant ? `${label}: افتح المطعم` : `${label}: افتح الرابط`}
                    onClick={() => void openPromoSlide(slide, onOpenRestaurant, launcher)}
                  >
                    {picture}
                  </button>
                ) : (
                  <div className={styles.picture}>{picture}</div>
                )}
              </div>
            );
          })}
        </div>
      </div>
    </section>
  );
}

export interface GameBannerCarouselProps {
  /** The game home's "matches" list. */
  matches: readonly unknown[];
  revision: unknown;
  onOpenMatch: (matchId: string) => void;
}

export function GameBannerCarousel({ matches, revision, onOpenMatch }: GameBannerCarouselProps) {
  const pages = gameBannerPages(matches);
  const [viewportRef, api] = useEmblaCarousel(pagerOptions('full'));
  const page = useSelectedPage(api);
  useCarouselAutoAdvance(api, pages.length, revision);

  if (pages.length === 0) return null;
  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label="مباريات التوقع">
      <div ref={viewportRef} className={styles.viewport}>
        <div className={styles.track}>
          {pages.map((match, index) => (
            <div
              key={match.matchId}
              className={`${styles.page} ${styles.gamePage}`}
              data-key={`game-banner-${match.matchId}`}
              data-current={index === page || undefined}
              role="group"
              aria-roledescription="slide"
              aria-label={`مباراة ${index + 1} من ${pages.length}`}
            >
              <button
                type="button"
                className={styles.picture}
                aria-label={`مباراة ${index + 1} من ${pages.length}: توقّع النتيجة`}
                onClick={() => onOpenMatch(match.matchId)}
              >
                <GamePicture url={match.imageUrl} first={index === 0} />
              </button>
            </div>
          ))}
        </div>
      </div>
      {pages.length >= 2 && (
        <div className={styles.dots} aria-hidden="true">
          {pages.map((match, index) => (
            <span key={match.matchId} className={`${styles.dot} ${index === page ? styles.activeDot : ''}`} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The match picture shown whole and centred, never cropped or enlarged; a football when it fails. */
function GamePicture({ url, first }: { url: string; first: boolean }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) {
    return (
      <span className={styles.gameFallback}>
        <SoccerIcon aria-hidden="true" width={40} height={40} />
      </span>
    );
  }
  return (
    <img
      className={styles.gamePicture}
      src={url}
      alt=""
      decoding="async"
      fetchPriority={first ? 'auto' : 'low'}
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}
