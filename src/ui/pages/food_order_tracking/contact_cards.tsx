// Who can be reached about an order under way: the courier, the restaurant that delivers the order itself, and the
// service's general support. A courier's or a restaurant's number comes from the order record, so its buttons open
// a chat or a call only when the number is a well-formed E.164 number; otherwise they are shown disabled.
import { useId } from 'react';
import type { ReactNode } from 'react';
import { formatPhoneLtr } from '../../../core/arabic_digits';
import { e164PhoneOrNull, supportPhoneE164 } from '../../../core/support_numbers';
import type { MerchantSnapshotView, OrderContactNumbers } from '../../../models/order_view';
import { SupportContactButtons, useSupportLinks } from '../../widgets/rumo_support_card';
import styles from './info_cards.module.css';

function InfoCard(props: { title: string; testId: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId} data-testid={props.testId}>
      <h2 id={titleId} className={styles.heading}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/** The phone of a record and its WhatsApp number, which is the phone unless the record gives one of its own. */
function numbersOf(contact: OrderContactNumbers): { phone: string; whatsapp: string } {
  return { phone: contact.phoneE164, whatsapp: contact.whatsappPhoneE164 || contact.phoneE164 };
}

/** The chat and call buttons of a number from the order record, each enabled only for an E.164 number. */
function RecordContactButtons(props: { label: string; contact: OrderContactNumbers; message: string }) {
  const links = useSupportLinks();
  const { phone, whatsapp } = numbersOf(props.contact);
  const chatNumber = e164PhoneOrNull(whatsapp);
  const callNumber = e164PhoneOrNull(phone);
  return (
    <SupportContactButtons
      label={props.label}
      onWhatsApp={
        chatNumber === null ? undefined : () => links.whatsApp({ phoneE164: chatNumber, message: props.message })
      }
      onCall={callNumber === null ? undefined : () => links.call(callNumber)}
    />
  );
}

export interface DriverCardProps {
  driver: OrderContactNumbers & { readonly name: string };
}

export function DriverCard({ driver }: DriverCardProps) {
  return (
    <InfoCard title="بيانات السائق" testId="driver-card">
      {driver.name !== '' && <p className={styles.name}>{driver.name}</p>}
      {driver.phoneE164 !== '' && (
        <p className={styles.phone} dir="ltr">
          {driver.phoneE164}
        </p>
      )}
      <RecordContactButtons label="التواصل مع السائق" contact={driver} message="مرحباً، بخصوص طلب التوصيل الحالي" />
    </InfoCard>
  );
}

export interface RestaurantDeliveryCardProps {
  merchant: MerchantSnapshotView;
  contact: OrderContactNumbers;
}

/** The restaurant brings the order itself: no live tracking, and its own numbers to reach it. */
export function RestaurantDeliveryCard({ merchant, contact }: RestaurantDeliveryCardProps) {
  const name = merchant.nameAr || 'المطعم';
  return (
    <InfoCard title="التوصيل بواسطة المطعم" testId="restaurant-delivery-card">
      <p className={styles.muted}>هذا الطلب سيتم توصيله مباشرة من المطعم، لذلك التتبع المباشر غير متاح.</p>
      <p className={styles.name}>{name}</p>
      {contact.phoneE164 !== '' && (
        <>
          <p className={styles.phone} dir="ltr">
            {contact.phoneE164}
          </p>
          <RecordContactButtons
            label={`التواصل مع ${name}`}
            contact={contact}
            message="مرحباً، بخصوص طلب المطعم الحالي أحتاج إلى المساعدة."
          />
        </>
      )}
    </InfoCard>
  );
}

export interface SupportCardProps {
  /** The first message of the WhatsApp chat. */
  message: string;
}

/** The service's support, for an order not yet delivered: its WhatsApp number and its phone. */
export function SupportCard({ message }: SupportCardProps) {
  const links = useSupportLinks();
  return (
    <InfoCard title="الدعم والمساعدة" testId="support-card">
      <p className={styles.muted}>{formatPhoneLtr(supportPhoneE164())}</p>
      <SupportContactButtons
        label="الدعم والمساعدة"
        onWhatsApp={() => links.whatsApp({ message })}
        onCall={() => links.call()}
      />
    </InfoCard>
  );
}
