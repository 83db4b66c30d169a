// Shown over the page once a prediction is registered: a football turning into place, a wish, and a way to share.
import { useEffect, useId, useRef } from 'react';
import { cubicBezier } from '../../toolkit/curves';
import { animationsEnabled } from '../../toolkit/motion';
import { GoldButton } from './gold_button';
import styles from './celebration_overlay.module.css';

const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** An elastic spring past its mark and back, settling by the end (period 0.4 of the run). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** Keyframes that follow `curve` closely enough to run under a linear timing. */
function sampledScale(steps: number): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, index) => {
    const t = index / steps;
    return { offset: t, transform: `scale(${elasticOut(t).toFixed(4)})` };
  });
}

export interface CelebrationOverlayProps {
  /** The form held a predicted draw: the wish names the shoot-out. */
  draw: boolean;
  onShare: () => void;
  onDismiss: () => void;
}

export function CelebrationOverlay({ draw, onShare, onDismiss }: CelebrationOverlayProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const ballRef = useRef<HTMLSpanElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const headingId = useId();

  // Once, when first shown.
  useEffect(() => {
    headingRef.current?.focus();
    if (!animationsEnabled()) return;
    const grow = cardRef.current?.animate(sampledScale(40), { duration: 700, easing: 'linear' });
    const turn = ballRef.current?.animate([{ transform: 'rotate(3.14rad)' }, { transform: 'rotate(0rad)' }], {
      duration: 900,
      easing: easeOutBack.css,
    });
    return () => {
      grow?.cancel();
      turn?.cancel();
    };
  }, []);

  return (
    <div
      className={styles.overlay}
      role="dialog"
      aria-labelledby={headingId}
      data-testid="game-celebration"
      onClick={(event) => {
        // Its two buttons act; a tap anywhere else closes it.
        if (!(event.target instanceof Element && event.target.closest('button'))) onDismiss();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onDismiss();
      }}
    >
      <div ref={cardRef} className={styles.card}>
        <span ref={ballRef} className={styles.ball} aria-hidden="true">
          ⚽
        </span>
        <h2 ref={headingRef} id={headingId} className={styles.heading} tabIndex={-1}>
          تم تسجيل توقعك! 🎉
        </h2>
        <p className={styles.wish}>
          {draw ? 'توقع جريء مع ركلات الترجيح — حظاً موفقاً!' : 'حظاً موفقاً — إذا أصبت النتيجة فالجائزة بانتظارك!'}
        </p>
        <GoldButton label="شارك توقعك مع أصدقائك 📸" wide onClick={onShare} />
        <button type="button" className={`text-button ${styles.dismiss}`} onClick={onDismiss}>
          يلا نلعب!
        </button>
      </div>
    </div>
  );
}
