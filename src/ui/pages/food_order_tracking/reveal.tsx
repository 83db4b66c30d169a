// The entrance of a card of the tracking page: after its delay it rises 18 px into place while fading in, once,
// when its place in the page is first built.
import type { CSSProperties, ReactNode } from 'react';
import styles from './reveal.module.css';

export interface RevealProps {
  /** How long the card waits before it enters, so the cards of a page arrive one after another. */
  delayMs: number;
  children?: ReactNode;
}

export function Reveal({ delayMs, children }: RevealProps) {
  const style = { '--reveal-delay': `${delayMs}ms` } as CSSProperties;
  return (
    <div className={styles.reveal} style={style}>
      {children}
    </div>
  );
}
