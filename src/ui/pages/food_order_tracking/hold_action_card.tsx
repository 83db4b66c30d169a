// The card of an order the restaurant has stopped for the customer's answer: new prices to accept, or dishes it
// no longer has, with the order completed without them, replaced from the menu, or cancelled.
import { useId } from 'react';
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import MissingIcon from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?react';
import ProblemIcon from '@material-symbols/svg-400/outlined/warning.svg?react';
import { formatMoneySyp } from '../../../models/food_display';
import { heldDishNames, heldPriceChangeRow, holdLeavesItems } from '../../../models/order_tracking_cards';
import type { OrderHoldView, OrderItemView } from '../../../models/order_view';
import styles from './notice_cards.module.css';

/**
 * The card keeps no state and only reports taps. Its owner runs the step and has to set `busy`
 * meanwhile, since that is what blocks a second tap.
 */
export interface HoldActionCardProps {
  /**
   * `isPriceChange` on the hold decides which of the two forms is shown.
   */
  hold: OrderHoldView;
  /**
   * Used by the form for missing dishes, to name them and to tell whether anything is left; the
   * price form does not read it.
   */
  items: readonly OrderItemView[];
  /** A held-order step runs: every button is disabled. */
  busy: boolean;
  onCancel: () => void;
  /**
   * Offered only by the price form, as `onCompleteWithoutMissing` is only by the other one.
   */
  onAcceptPrice: () => void;
  /**
   * Both forms offer this step under different labels: changing the order after new prices,
   * choosing a replacement for missing dishes.
   */
  onChooseReplacement: () => void;
  onCompleteWithoutMissing: () => void;
}

/**
 * `busy` does not say which step runs, so this text can stand on two buttons at once: in the form
 * for missing dishes both completing and cancelling show it. The replacement button keeps its own
 * label.
 */
const busyLabel = 'جارٍ التنفيذ...';
const allUnavailableNote = 'كل أصناف الطلب غير متوفرة — اختر بديلاً أو ألغِ الطلب.';

/**
 * Draws the shared frame and heading and passes all props on to one form. A hold that is not a
 * price change is treated as one of missing dishes.
 */
export function HoldActionCard(props: HoldActionCardProps) {
  const titleId = useId();
  return (
    <section className={`${styles.card} ${styles.amber}`} aria-labelledby={titleId} data-testid="hold-card">
      <h2 id={titleId} className={styles.heading}>
        <ProblemIcon className={styles.headingIcon} aria-hidden="true" />
        طلبك يحتاج إجراءً منك
      </h2>
      {props.hold.isPriceChange ? <PriceChangeForm {...props} /> : <UnavailableDishesForm {...props} />}
    </section>
  );
}

function PriceChangeForm({ hold, busy, onAcceptPrice, onChooseReplacement, onCancel }: HoldActionCardProps) {
  // With no changes listed the rows are left out, but the price can still be accepted. Rows are
  // keyed by index, since nothing here makes dish names unique and the rows hold no state.
  const changes = hold.priceChanges.map(heldPriceChangeRow);
  // The price row is set left to right, so the old price, the arrow and the new price keep that
  // order inside the Arabic page. The visually hidden words tell a screen reader which price is
  // which.
  return (
    <>
      <p className={styles.line}>تغيّر سعر بعض الأصناف لدى المطعم:</p>
      {changes.length > 0 && (
        <ul className={styles.rows}>
          {changes.map((change, index) => (
            <li key={index} className={styles.priceRow}>
              <span className={styles.dishName}>{change.nameAr}</span>
              <span className={styles.prices} dir="ltr">
                <span className="visually-hidden">السعر السابق </span>
                <bdi dir="ltr" className={styles.oldPrice}>
                  {formatMoneySyp(change.oldUnitPriceSyp)}
                </bdi>
                <ArrowIcon className={styles.arrow} aria-hidden="true" />
                <span className="visually-hidden"> السعر الجديد </span>
                <bdi dir="ltr" className={styles.newPrice}>
                  {formatMoneySyp(change.newUnitPriceSyp)}
                </bdi>
              </span>
            </li>
          ))}
        </ul>
      )}
      <p className={styles.muted}>يمكنك قبول السعر الجديد أو تعديل الطلب أو إلغاؤه.</p>
      <div className={styles.actions}>
        <button type="button" className="filled-button" disabled={busy} onClick={onAcceptPrice}>
          {busy ? busyLabel : 'قبول السعر الجديد'}
        </button>
        <div className={styles.pair}>
          <button
            type="button"
            className={`outlined-button ${styles.secondary}`}
            disabled={busy}
            onClick={onChooseReplacement}
          >
            تعديل الطلب
          </button>
          <button type="button" className={`outlined-button ${styles.cancel}`} disabled={busy} onClick={onCancel}>
            إلغاء الطلب
          </button>
        </div>
      </div>
    </>
  );
}

function UnavailableDishesForm(props: HoldActionCardProps) {
  const { hold, items, busy } = props;
  // Can be empty, in which case one general line about an unavailable dish stands in for the list.
  const names = heldDishNames(hold, items);
  // Decides what the customer can do. If one of two dishes is missing, something remains and
  // completing is the filled main button. If both are missing, that button is disabled even when
  // not busy, the note explains why, and the filled style moves to choosing a replacement.
  // Cancelling is open in both cases unless a step runs.
  const remaining = holdLeavesItems(hold, items);
  return (
    <>
      <p className={styles.line}>بعض الأصناف لم تعد متوفرة لدى المطعم:</p>
      {names.length === 0 ? (
        <p className={styles.muted}>صنف غير متوفر</p>
      ) : (
        <ul className={styles.rows}>
          {names.map((name, index) => (
            <li key={index} className={styles.missingRow}>
              <MissingIcon className={styles.missingIcon} aria-hidden="true" />
              <span className={styles.dishName}>{name}</span>
            </li>
          ))}
        </ul>
      )}
      <p className={styles.muted}>
        {remaining
          ? 'يمكنك إتمام الطلب بدون هذه الأصناف، أو اختيار بديل، أو إلغاء الطلب.'
          : 'يمكنك إلغاء الطلب أو اختيار بديل من قائمة المطعم.'}
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className="filled-button"
          disabled={!remaining || busy}
          onClick={props.onCompleteWithoutMissing}
        >
          {busy ? busyLabel : 'إتمام الطلب بدون الأصناف غير المتوفرة'}
        </button>
        {!remaining && <p className={styles.note}>{allUnavailableNote}</p>}
        <button
          type="button"
          className={remaining ? `outlined-button ${styles.secondary}` : 'filled-button'}
          disabled={busy}
          onClick={props.onChooseReplacement}
        >
          اختيار بديل
        </button>
        <button type="button" className={`outlined-button ${styles.cancel}`} disabled={busy} onClick={props.onCancel}>
          {busy ? busyLabel : 'إلغاء الطلب'}
        </button>
      </div>
    </>
  );
}
