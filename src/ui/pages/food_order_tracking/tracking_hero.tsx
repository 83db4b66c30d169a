// The dark card at the top of the tracking page: the restaurant and the order's number, the status orb, the
// headline with the line under it, the stage bar, the expected arrival and the amount to pay.
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import { formatMoneySyp } from '../../../models/food_display';
import type { TrackStep, TrackingAccent, TrackingScreen } from '../../../models/order_tracking';
import type { OrderView } from '../../../models/order_view';
import { colors } from '../../toolkit/theme_tokens';
import { FoodInfoPill, FoodLogoAvatar } from '../../widgets/food_components';
import { statusIcons, stepIcons } from './tracking_icons';
import type { TrackingIconComponent } from './tracking_icons';
import styles from './tracking_hero.module.css';

/** White at an opacity, for the pills drawn on the dark card. */
function whiteAt(alpha: number): string {
  const hex = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${colors.white}${hex}`;
}

const pillColors = { color: colors.white, backgroundColor: whiteAt(0.1), borderColor: whiteAt(0.16) };

export interface TrackingHeroV2Props {
  order: OrderView;
  screen: TrackingScreen;
}

export function TrackingHeroV2({ order, screen }: TrackingHeroV2Props) {
  const merchant = order.merchant;
  const name = merchant.nameAr || 'مطعم';
  // The order's own number only: the page's id is no number of the order's.
  const orderNumber = order.displayId();
  return (
    <section className={styles.hero} data-accent={screen.accent} aria-label="حالة الطلب الآن">
      <GlowBlob className={styles.blobStart} size={220} />
      <GlowBlob className={styles.blobEnd} size={240} />
      <div className={styles.restaurant}>
        <span className={styles.logoRing}>
          <FoodLogoAvatar name={name} logoUrl={merchant.pictureUrl} radius={24} fallbackFontSize={18} />
        </span>
        <span className={styles.restaurantName}>{name}</span>
        {orderNumber !== '' && (
          <span className={styles.orderNumber} dir="ltr" aria-label={`رقم الطلب ${orderNumber}`}>
            #{orderNumber}
          </span>
        )}
      </div>
      <StatusOrb icon={statusIcons[screen.icon]} accent={screen.accent} pulse={screen.pulse} />
      <div className={styles.status} aria-live="polite">
        <CrossFadeText className={styles.headline} text={screen.headline} />
        <p className={styles.subtitle}>{screen.subtitle}</p>
      </div>
      {screen.showStageBar && (
        <StepProgressBar
          steps={screen.steps}
          activeIndex={screen.progress.activeIndex}
          progress={screen.progress.fill}
          completed={screen.progress.completed}
        />
      )}
      <div className={styles.pills}>
        {screen.arrivalLabel !== '' && (
          <FoodInfoPill icon={TimerIcon} label={`وقت الوصول المتوقع: ${screen.arrivalLabel}`} {...pillColors} />
        )}
        <FoodInfoPill icon={PaymentsIcon} label={formatMoneySyp(screen.amountDueSyp)} {...pillColors} />
      </div>
    </section>
  );
}

/** A soft round glow of the accent behind the card's content. */
function GlowBlob({ className, size }: { className: string | undefined; size: number }) {
  return <span className={`${styles.blob} ${className}`} style={{ width: size, height: size }} aria-hidden="true" />;
}

export interface StatusOrbProps {
  icon: TrackingIconComponent;
  accent: TrackingAccent;
  /** Two rings grow out of the core and fade, one second apart, while the order is under way. */
  pulse: boolean;
}

export function StatusOrb({ icon: Icon, accent, pulse }: StatusOrbProps) {
  return (
    <div className={styles.orb} data-accent={accent} aria-hidden="true">
      {pulse && (
        <>
          <span className={styles.ring} />
          <span className={`${styles.ring} ${styles.ringLate}`} />
        </>
      )}
      <span className={styles.core}>
        <Icon width={32} height={32} />
      </span>
    </div>
  );
}

const crossFadeMs = 350;

/** A text that cross-fades into its next value; the leaving text is hidden from screen readers. */
function CrossFadeText({ text, className }: { text: string; className: string | undefined }) {
  const [texts, setTexts] = useState({ current: text, leaving: null as string | null, changes: 0 });
  if (texts.current !== text) setTexts({ current: text, leaving: texts.current, changes: texts.changes + 1 });
  const leaving = texts.leaving;
  const dropLeaving = () => setTexts((now) => (now.leaving === null ? now : { ...now, leaving: null }));
  useEffect(() => {
    if (leaving === null) return;
    // Where no animation runs (reduced motion) no animation ends either.
    const timer = setTimeout(dropLeaving, crossFadeMs + 50);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <h2 className={`${styles.crossFade} ${className}`}>
      {leaving !== null && (
        <span key={`out-${texts.changes}`} className={styles.fadeOut} aria-hidden="true" onAnimationEnd={dropLeaving}>
          {leaving}
        </span>
      )}
      <span
        key={`in-${texts.changes}`}
        className={texts.changes > 0 ? styles.fadeIn : undefined}
        data-testid={`tracking-status-${texts.current}`}
      >
        {texts.current}
      </span>
    </h2>
  );
}

export interface StepProgressBarProps {
  steps: readonly TrackStep[];
  activeIndex: number;
  /** The filled part of the track, 0..1. */
  progress: number;
  completed: boolean;
}

/** The stages as nodes on a track, the fill growing from the start edge to just past the current stage. */
export function StepProgressBar({ steps, activeIndex, progress, completed }: StepProgressBarProps) {
  const fill = { '--progress': String(progress) } as CSSProperties;
  return (
    <div className={styles.stages}>
      <div className={styles.track} aria-hidden="true">
        <span className={styles.fill} style={fill} data-testid="tracking-stage-fill" />
      </div>
      <ol className={styles.nodes} aria-label="مراحل الطلب">
        {steps.map((step, index) => {
          const reached = completed || index <= activeIndex;
          const current = !completed && index === activeIndex;
          const Icon = stepIcons[step.icon];
          return (
            <li
              key={step.label}
              className={styles.stage}
              data-reached={reached || undefined}
              data-current={current || undefined}
              aria-current={current ? 'step' : undefined}
            >
              <span className={styles.node}>
                <Icon width={17} height={17} aria-hidden="true" />
              </span>
              <span className={styles.caption}>{step.label}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
