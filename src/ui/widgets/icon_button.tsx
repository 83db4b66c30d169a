// The round button that holds one icon: back buttons, close and clear buttons, the buttons over a cover picture.
import type { ComponentType, MouseEventHandler, SVGProps } from 'react';
import styles from './icon_button.module.css';

export type IconButtonLook =
  /** No fill of its own: on a bar or card. */
  | 'plain'
  /** A white disc with a soft shadow: over a picture or a coloured header. */
  | 'raised'
  /** A tinted disc in the primary colour's light shade. */
  | 'tinted'
  /** A translucent white disc without a shadow: on a tinted page. */
  | 'frosted'
  /** No fill and a grey icon: a clear or delete button beside a field or a heading. */
  | 'quiet';

export interface IconButtonProps {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  /** What a screen reader says; also the tooltip. */
  label: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  look?: IconButtonLook;
  /** The drawn disc's side in px, 44 by default; taps land on at least 44×44 px either way. */
  size?: number;
  /** The icon's side in px, 24 by default. */
  iconSize?: number;
  /** For an icon drawn for left to right (back arrows, chevrons): point it the reading way. */
  mirrored?: boolean;
  disabled?: boolean;
  className?: string;
  testId?: string;
  pressed?: boolean;
}

export function IconButton({
  icon: Icon,
  label,
  onClick,
  look = 'plain',
  size = 44,
  iconSize = 24,
  mirrored = false,
  disabled = false,
  className,
  testId,
  pressed,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={`tap-target ${styles.button} ${styles[look]} ${className ?? ''}`}
      style={{ width: size, height: size }}
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon
        aria-hidden="true"
        className={mirrored ? styles.mirrored : undefined}
        style={{ width: iconSize, height: iconSize }}
      />
    </button>
  );
}
