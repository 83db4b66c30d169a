// The full-width buttons of the club's pages: an icon and a label, or the brand's loader while the action runs.
import type { ComponentType, SVGProps } from 'react';
import { colors } from '../../toolkit/theme_tokens';
import { RumoInlineLoader } from '../../widgets/rumo_loading';
import styles from './club_button.module.css';

export interface ClubButtonProps {
  look: 'filled' | 'outlined' | 'text';
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  onClick: () => void;
  /** The action runs: the loader stands in for the icon, and the button takes no taps. */
  busy?: boolean;
  disabled?: boolean;
}

export function ClubButton({ look, icon: Icon, label, onClick, busy = false, disabled = false }: ClubButtonProps) {
  return (
    <button
      type="button"
      className={`${look}-button ${styles.button}`}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? (
        // A busy button is a disabled one, drawn without its fill: the loader takes the brand's colours.
        <RumoInlineLoader size={22} color={colors.brandOrange} secondaryColor={colors.secondaryYellow} />
      ) : (
        <Icon aria-hidden="true" className={styles.icon} />
      )}
      {label}
    </button>
  );
}
