// The white card every block of the account tab sits on.
import type { ReactNode } from 'react';
import styles from './soft_card.module.css';

export function SoftCard(props: { children: ReactNode; padding: number; className?: string }) {
  return (
    <section
      className={[styles.softCard, props.className].filter(Boolean).join(' ')}
      style={{ padding: props.padding }}
    >
      {props.children}
    </section>
  );
}
