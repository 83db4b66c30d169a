// The support block: the team is online, and a call or a WhatsApp chat with it.
import { BrandIcon } from '../../widgets/brand_icon';
import { SoftCard } from './soft_card';
import styles from './support_card.module.css';

export function SupportCard(props: { onCall: () => void; onWhatsApp: () => void }) {
  return (
    <SoftCard padding={16}>
      <div className={styles.supportTop}>
        <div className={styles.supportTexts}>
          <p className={styles.online}>
            <span className={styles.onlineDot} aria-hidden="true" />
            نحن متصلون الآن
          </p>
          <p className={styles.supportLine}>فريق الدعم متواجد لخدمتك وسيتواصل معك بأسرع وقت ممكن</p>
        </div>
        <BrandIcon asset="assets/profile/support_illustration.png" size={80} className={styles.supportPicture} />
      </div>
      <div className={styles.contactRow}>
        <ContactButton
          title="اتصال"
          subtitle="اتصل بنا مباشرة"
          asset="assets/profile/call_illustration.png"
          accent="#F57E25"
          onTap={props.onCall}
        />
        <ContactButton
          title="واتساب"
          subtitle="تواصل معنا"
          asset="assets/profile/whatsapp_illustration.png"
          accent="#25D366"
          onTap={props.onWhatsApp}
        />
      </div>
    </SoftCard>
  );
}

function ContactButton(props: { title: string; subtitle: string; asset: string; accent: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.contact}
      style={{ background: `${props.accent}14`, borderColor: `${props.accent}38` }}
      onClick={props.onTap}
    >
      <BrandIcon asset={props.asset} size={48} />
      <span className={styles.contactTitle}>{props.title}</span>
      <span className={styles.contactSubtitle}>{props.subtitle}</span>
    </button>
  );
}
