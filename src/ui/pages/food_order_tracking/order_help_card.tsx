// Help with an order under way: its delivery address, a tile to move it elsewhere, and a tile to ask for the order's
// cancellation. A cancellation is not sent to the backend: the customer picks a reason and a WhatsApp chat with the
// administration opens with the order's id and that reason.
import { useId } from 'react';
import CancelIcon from '@material-symbols/svg-400/outlined/cancel.svg?react';
import EditLocationIcon from '@material-symbols/svg-400/outlined/edit_location_alt.svg?react';
import PlaceIcon from '@material-symbols/svg-400/outlined/location_on.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import { adminWhatsappPhoneE164 } from '../../../core/support_numbers';
import type { OrderAddressSnapshot } from '../../../models/order_view';
import { useNavigator } from '../../toolkit/navigator';
import { showModalSheet } from '../../toolkit/sheets';
import { RumoOrbitLoader } from '../../widgets/rumo_loading';
import { useSupportLinks } from '../../widgets/rumo_support_card';
import type { TrackingIconComponent } from './tracking_icons';
import styles from './order_help_card.module.css';

/** The reasons offered, in their order on screen. */
export const cancellationReasons = ['تأخر الطلب', 'خطأ في الطلب', 'خطأ في العنوان', 'سبب آخر'] as const;

/** The WhatsApp message that asks the administration to cancel the order. */
export function cancellationRequestMessage(orderId: string, reason: string): string {
  // The line break puts the reason on its own line of the chat, so order PUB-1 with 'سبب آخر'
  // gives two lines, the second being "سبب الإلغاء: سبب آخر". The text is returned as plain,
  // unencoded text.
  return `مرحبا، أريد إلغاء الطلب ${orderId}\nسبب الإلغاء: ${reason}`;
}

export interface OrderHelpCardProps {
  /** The id the order is shown and named by. */
  orderId: string;
  /**
   * Both texts are compared with the empty string, so a missing part has to arrive as ''. An empty
   * `addressText` hides the whole address block, even when `details` is filled.
   */
  addressSnapshot: OrderAddressSnapshot;
  /**
   * True removes the address block and the change tile together, leaving the cancellation tile
   * alone.
   */
  isPickup: boolean;
  /**
   * Chooses the subtitle only. The tile still calls `onChangeAddress` when this is false, so the
   * owner's callback has to handle both cases.
   */
  canChangeAddress: boolean;
  /**
   * While true the change tile shows the loader and gets no tap handler, so a second tap cannot
   * start another change.
   */
  changingAddress: boolean;
  onChangeAddress: () => void;
}

export function OrderHelpCard(props: OrderHelpCardProps) {
  const titleId = useId();
  const navigator = useNavigator();
  const links = useSupportLinks();
  const { addressText, details } = props.addressSnapshot;

  // The sheet's result drives the rest: a picked reason closes the sheet, the promise resolves
  // with it, and the chat opens with the message built from it. No order state changes here.
  const openReasonPicker = () => {
    // The sheet's `close` is handed over as `onPick`, so the tapped reason itself becomes the
    // result. `void` marks the promise as deliberately not awaited by the tap handler.
    void showModalSheet<string>((close) => <CancellationReasonSheet onPick={close} />, {
      navigator,
      showDragHandle: true,
      isScrollControlled: true,
      label: 'اختر سبب الإلغاء',
    }).then((reason) => {
      // Undefined means the sheet ended without a reason, and then no chat may open.
      if (reason === undefined) return;
      // The administration's number is looked up once a reason is picked, not when the card
      // renders, so a number updated in between is the one used.
      links.whatsApp({
        phoneE164: adminWhatsappPhoneE164(),
        message: cancellationRequestMessage(props.orderId, reason),
      });
    });
  };

  return (
    <section className={styles.card} aria-labelledby={titleId} data-testid="order-help-card">
      <h2 id={titleId} className={styles.heading}>
        هل تحتاج مساعدة؟
      </h2>
      {!props.isPickup && addressText !== '' && (
        <div className={styles.address}>
          <PlaceIcon className={styles.placeIcon} aria-hidden="true" />
          <div className={styles.addressTexts}>
            <p className={styles.addressText}>{addressText}</p>
            {details !== '' && <p className={styles.addressDetails}>{details}</p>}
          </div>
        </div>
      )}
      {!props.isPickup && (
        <HelpActionTile
          icon={EditLocationIcon}
          tone="orange"
          title="تغيير عنوان التوصيل"
          subtitle={
            props.canChangeAddress ? 'متاح حتى استلام المرسول للطلب' : 'المرسول في الطريق إليك — التغيير عبر الدعم فقط'
          }
          busy={props.changingAddress}
          onTap={props.changingAddress ? undefined : props.onChangeAddress}
          testId="order-change-address-tile"
        />
      )}
      <HelpActionTile
        icon={CancelIcon}
        tone="red"
        title="طلب إلغاء الطلب"
        subtitle="اختر سبب الإلغاء وسنفتح محادثة واتساب مع الإدارة"
        busy={false}
        onTap={openReasonPicker}
        testId="order-cancel-tile"
      />
    </section>
  );
}

interface HelpActionTileProps {
  icon: TrackingIconComponent;
  /**
   * Reaches the stylesheet through `data-tone`; it changes nothing else about the tile.
   */
  tone: 'orange' | 'red';
  title: string;
  subtitle: string;
  /** Without it the tile does not react. */
  onTap?: () => void;
  /**
   * Swaps the icon for the loader and sets `aria-busy`, but does not block taps by itself: the
   * caller must also leave out `onTap`, as the address tile does.
   */
  busy: boolean;
  testId: string;
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lowercase tag as a plain HTML element, not as a
 * component.
 */
function HelpActionTile({ icon: Icon, tone, title, subtitle, onTap, busy, testId }: HelpActionTileProps) {
  // The `|| undefined` on the ARIA attributes leaves them off the button when they do not apply,
  // instead of writing "false". The icon is hidden from screen readers as decoration, but that is
  // lifted while busy so the loader's label can be read.
  return (
    <button
      type="button"
      className={styles.tile}
      data-tone={tone}
      data-testid={testId}
      aria-busy={busy || undefined}
      // Busy, the tile stays in reach of a screen reader yet does nothing.
      aria-disabled={onTap === undefined || undefined}
      onClick={onTap}
    >
      <span className={styles.tileIcon} aria-hidden={busy ? undefined : true}>
        {busy ? (
          <RumoOrbitLoader
            size={20}
            shadowOpacity={0}
            strokeScale={1}
            minScale={0.92}
            maxScale={1.05}
            label="جارٍ التحديث"
          />
        ) : (
          <Icon width={22} height={22} />
        )}
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <ChevronIcon className={styles.chevron} width={22} height={22} aria-hidden="true" />
    </button>
  );
}

/**
 * Each reason serves as React key, button text and the value passed to `onPick`, so the entries of
 * `cancellationReasons` must stay distinct, and rewording one also changes the message that is
 * sent.
 */
function CancellationReasonSheet({ onPick }: { onPick: (reason: string) => void }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>اختر سبب الإلغاء</h2>
      <p className={styles.sheetLine}>سيتم فتح محادثة واتساب مع الإدارة لإرسال الطلب.</p>
      <div className={styles.reasons}>
        {cancellationReasons.map((reason) => (
          <button
            key={reason}
            type="button"
            className={`outlined-button ${styles.reason}`}
            onClick={() => onPick(reason)}
          >
            {reason}
          </button>
        ))}
      </div>
    </div>
  );
}
