import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { easeInCubic, easeOutCubic } from '../toolkit/curves';
import { animationsEnabled } from '../toolkit/motion';
import styles from '../auth_page.module.css';

const crossFadeMs = 220;

/**
 * Swaps its content with a cross-fade whenever `switchKey` changes. The outgoing content is a still copy of the
 * last painted one (ids removed, inert), so nothing of it stays interactive or mounted.
 */
export function CrossFade(props: { switchKey: string; children: ReactNode }) {
  const incomingRef = useRef<HTMLDivElement>(null);
  const outgoingRef = useRef<HTMLDivElement>(null);
  const lastRef = useRef<{ key: string; copy: Node | null }>({ key: props.switchKey, copy: null });

  useLayoutEffect(() => {
    const incoming = incomingRef.current;
    const outgoingHost = outgoingRef.current;
    const last = lastRef.current;
    const animate = animationsEnabled();
    lastRef.current = { key: props.switchKey, copy: animate && incoming ? incoming.cloneNode(true) : null };
    if (last.key === props.switchKey || !last.copy || !incoming || !outgoingHost) return;
    const copy = last.copy as HTMLElement;
    for (const element of copy.querySelectorAll('[id]')) element.removeAttribute('id');
    outgoingHost.replaceChildren(copy);
    incoming.animate([{ opacity: 0 }, { opacity: 1 }], { duration: crossFadeMs, easing: easeOutCubic.css });
    // The outgoing card runs the fade backwards, through the ease-in cubic curve.
    const fadeOut = copy.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: crossFadeMs,
      easing: easeInCubic.css,
      direction: 'reverse',
      fill: 'forwards',
    });
    const remove = () => {
      if (copy.parentNode === outgoingHost) outgoingHost.removeChild(copy);
    };
    void fadeOut.finished.then(remove, remove);
  });

  return (
    <div className={styles.crossFade}>
      <div key={props.switchKey} ref={incomingRef} className={styles.crossFadeChild}>
        {props.children}
      </div>
      <div ref={outgoingRef} className={styles.crossFadeOutgoing} aria-hidden="true" inert />
    </div>
  );
}
