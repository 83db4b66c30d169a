// The checkout's dialogs and sheets: clearing the cart, dishes no longer to be had, a far delivery address, the
// day of a scheduled order, a group cart's deadline and the placed order's success sheet.
import { textOf } from '../../../models/json_map';
import type { DeliveryAddress } from '../../../models/delivery_models';
import { formatMoneySyp } from '../../../models/food_display';
import type { OrderTotalsView } from '../../../models/order_view';
import type { FoodCartLine } from '../../../state/food_cart_line';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import type { NavigatorState } from '../../toolkit/navigator';
import { CalendarDayPicker } from '../../toolkit/pickers';
import { AlertDialog, showDialog, showModalSheet } from '../../toolkit/sheets';
import { BrandIcon } from '../../widgets/brand_icon';
import { Money } from '../../widgets/food_checkout_cards';
import { AnimatedSuccessCheck } from '../../widgets/success_check';
import { unavailableCartMessage } from './checkout_texts';
import styles from './checkout_dialogs.module.css';

export const groupCartDeadlineChoices = [15, 30, 45, 60] as const;

/** True when the customer empties the cart. */
export async function confirmClearCart(navigator: NavigatorState): Promise<boolean> {
  const answer = await showConfirmDialog({
    title: 'إفراغ السلة؟',
    message: 'سيتم حذف جميع الأصناف من سلتك.',
    confirmLabel: 'إفراغ السلة',
    navigator,
  });
  return answer === true;
}

/** Names the cart's dishes the restaurant no longer has; ends when the dialog closes. */
export async function showUnavailableCartPopup(
  navigator: NavigatorState,
  lines: readonly Pick<FoodCartLine, 'nameAr' | 'isAvailable'>[],
): Promise<void> {
  const message = unavailableCartMessage(lines);
  await showDialog<void>(
    (close) => (
      <div dir="rtl">
        <AlertDialog
          title="أصناف غير متوفرة"
          actions={
            <button type="button" className="filled-button" onClick={() => close()}>
              مراجعة السلة
            </button>
          }
        >
          {message}
        </AlertDialog>
      </div>
    ),
    { label: 'أصناف غير متوفرة', navigator },
  );
}

/**
 * Asks whether the order goes to the selected address although the device is far from it: true to deliver there,
 * false to change the address, undefined when dismissed.
 */
export function confirmFarAddress(navigator: NavigatorState, address: DeliveryAddress): Promise<boolean | undefined> {
  const text = textOf(address.addressText ?? '').trim();
  const details = textOf(address.details ?? '').trim();
  return showConfirmDialog({
    title: 'تأكيد عنوان التوصيل',
    message: (
      <>
        <p className={styles.dialogText}>يبدو أنك بعيد عن العنوان المحدد حالياً. هل تريد التوصيل إلى هذا العنوان؟</p>
        <div className={styles.addressFrame}>
          <strong>{text === '' ? 'العنوان المحدد' : text}</strong>
          {details !== '' && <span>{details}</span>}
        </div>
      </>
    ),
    confirmLabel: 'نعم، وصّل إلى هنا',
    cancelLabel: 'تغيير العنوان',
    navigator,
  });
}

/** The day of a scheduled order, from `first` through `last`; undefined when cancelled. */
export function selectScheduleDate(
  navigator: NavigatorState,
  range: { first: Date; initial: Date; last: Date },
): Promise<Date | undefined> {
  return showModalSheet<Date>(
    (close) => (
      <div className={styles.sheet} dir="rtl">
        <h2 className={styles.sheetTitle}>
          <BrandIcon asset="assets/brand_icons/schedule.png" size={26} />
          اختر يوم الطلب
        </h2>
        <CalendarDayPicker
          first={range.first}
          last={range.last}
          initial={range.initial}
          label="يوم الطلب"
          onPicked={close}
        />
        <div className={styles.sheetActions}>
          <button type="button" className="text-button" onClick={() => close()}>
            إلغاء
          </button>
        </div>
      </div>
    ),
    { showDragHandle: true, label: 'اختر يوم الطلب', navigator },
  );
}

/** How long a new group cart waits for friends, in minutes; undefined when dismissed. */
export function chooseGroupCartDeadline(navigator: NavigatorState): Promise<number | undefined> {
  return showModalSheet<number>(
    (close) => (
      <div className={styles.sheet} dir="rtl">
        <h2 className={styles.sheetTitle}>كم ننتظر الأصدقاء؟</h2>
        <div className={styles.chips}>
          {groupCartDeadlineChoices.map((choice) => (
            <button key={choice} type="button" className={styles.chip} onClick={() => close(choice)}>
              {`${choice} دقيقة`}
            </button>
          ))}
        </div>
      </div>
    ),
    { showDragHandle: true, label: 'كم ننتظر الأصدقاء؟', navigator },
  );
}

/** The placed order's amount due and discount; ends when "حسناً" closes the sheet. */
export async function showOrderSuccessSheet(navigator: NavigatorState, totals: OrderTotalsView): Promise<void> {
  const discount = totals.discountSyp;
  await showModalSheet<void>(
    (close) => (
      <div className={styles.successSheet} dir="rtl">
        <AnimatedSuccessCheck />
        <p className={styles.successTitle}>تم إرسال طلبك بنجاح</p>
        <Money amount={totals.amountDueSyp} className={styles.successAmount} />
        {discount > 0 && <p className={styles.successDiscount}>{`تم تطبيق خصم ${formatMoneySyp(discount)}`}</p>}
        <p className={styles.successCod}>الدفع عند الاستلام</p>
        <button type="button" className={`filled-button ${styles.successButton}`} onClick={() => close()}>
          حسناً
        </button>
      </div>
    ),
    { isDismissible: false, enableDrag: false, isScrollControlled: true, label: 'تم إرسال طلبك بنجاح', navigator },
  );
}
