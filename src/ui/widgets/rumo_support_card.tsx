// The help card of a delivered order, and the WhatsApp and call buttons that every support card of an order shows.
import { useId, useMemo } from 'react';
import { launchPhoneSupport, launchWhatsAppSupport } from '../../core/support_channels';
import { adminWhatsappPhoneE164, supportPhoneE164 } from '../../core/support_numbers';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { BrandIcon } from './brand_icon';
import styles from './rumo_support_card.module.css';

export const whatsAppIllustration = 'assets/profile/whatsapp_illustration.png';
export const callIllustration = 'assets/profile/call_illustration.png';

/** Opening a chat or a call from a view; what cannot be opened is told in a snack bar while the view is shown. */
export interface SupportLinks {
  /** A chat with `phoneE164`, or with the support WhatsApp number when none is given. */
  whatsApp(options: { phoneE164?: string; message: string }): void;
  /** A call to `phoneE164`, or to the support phone when none is given. */
  call(phoneE164?: string): void;
}

export function useSupportLinks(): SupportLinks {
  const mounted = useMountedRef();
  return useMemo(() => {
    const context = { isStillShown: () => mounted.current, showMessage: (text: string) => showSnackBar(text) };
    return {
      whatsApp: ({ phoneE164, message }) => void launchWhatsAppSupport({ ...context, phoneE164, message }),
      call: (phoneE164) => void launchPhoneSupport({ ...context, phoneE164 }),
    };
  }, [mounted]);
}

export interface SupportContactButtonsProps {
  /** Names the pair for a screen reader: whom the buttons reach. */
  label: string;
  /** Absent: the button is shown disabled. */
  onWhatsApp?: () => void;
  onCall?: () => void;
}

/** "واتساب" and "اتصال" side by side, of equal width. */
export function SupportContactButtons({ label, onWhatsApp, onCall }: SupportContactButtonsProps) {
  return (
    <div className={styles.buttons} role="group" aria-label={label}>
      <button type="button" className={`outlined-button ${styles.button}`} disabled={!onWhatsApp} onClick={onWhatsApp}>
        <BrandIcon asset={whatsAppIllustration} size={22} />
        واتساب
      </button>
      <button type="button" className={`outlined-button ${styles.button}`} disabled={!onCall} onClick={onCall}>
        <BrandIcon asset={callIllustration} size={22} />
        اتصال
      </button>
    </div>
  );
}

export interface RumoSupportCardProps {
  /** The first message of the WhatsApp chat. */
  message: string;
  title: string;
  body: string;
  /** Shows the support phone number above the buttons. */
  showPhone: boolean;
}

/** Problems with a delivered order go to the administration's WhatsApp number, calls to the support phone. */
export function RumoSupportCard({ message, title, body, showPhone }: RumoSupportCardProps) {
  const links = useSupportLinks();
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId} data-testid="rumo-support-card">
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p className={styles.body}>{body}</p>
      {showPhone && (
        <p className={styles.phone} dir="ltr">
          {supportPhoneE164()}
        </p>
      )}
      <SupportContactButtons
        label={title}
        onWhatsApp={() => links.whatsApp({ phoneE164: adminWhatsappPhoneE164(), message })}
        onCall={() => links.call()}
      />
    </section>
  );
}
