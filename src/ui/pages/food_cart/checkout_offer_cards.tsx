// What lowers the price at checkout: the reward claim list, and the coupon, wallet and note card.
import type { KeyboardEvent } from 'react';
import RedeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import type { InvoiceValues } from '../../../state/checkout_pricing';
import { BrandIcon } from '../../widgets/brand_icon';
import { CheckoutSwitch, Money } from '../../widgets/food_checkout_cards';
import type { CheckoutForm } from './checkout_form';
import type { RewardClaimOption } from './checkout_texts';
import styles from './checkout_sections.module.css';

const couponAsset = 'assets/brand_icons/coupon_wallet.png';

/**
 * A select cannot hold null, so "no reward" travels as the empty string: null becomes '' for
 * `value`, and '' becomes null again in `onChoose`. An option with an empty value would therefore
 * read as no reward.
 */
export function RewardClaimCard(props: {
  options: readonly RewardClaimOption[];
  /**
   * The checkout form has no field for the chosen claim, so it comes in separately.
   */
  selectedClaimId: string | null;
  locked: boolean;
  onChoose: (claimId: string | null) => void;
}) {
  return (
    <section className={styles.card}>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>
          <RedeemIcon aria-hidden="true" className={styles.smallIcon} />
          مكافأة من نادي رومو
        </span>
        <select
          className={`text-field ${styles.select}`}
          aria-label="مكافأة من نادي رومو"
          value={props.selectedClaimId ?? ''}
          disabled={props.locked}
          onChange={(event) => props.onChoose(event.target.value === '' ? null : event.target.value)}
        >
          <option value="">بدون مكافأة</option>
          {props.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
    </section>
  );
}

/**
 * The card keeps no state of its own: edits leave through the callbacks and show up once new props
 * arrive.
 */
export interface CouponNotesCardProps {
  form: CheckoutForm;
  /**
   * The discount line needs a quote and an amount above zero; the wallet line needs only its
   * amount. Both appear just while a coupon is applied.
   */
  invoice: InvoiceValues;
  /**
   * At zero the wallet row is not rendered at all, while `form.useWallet` keeps its value.
   */
  walletBalanceSyp: number;
  /** The controller's message of the last failed non-silent quote. */
  quoteError: string | null;
  /** A quote is on its way: "تطبيق" waits. */
  quoting: boolean;
  /**
   * False keeps a coupon from being applied.
   */
  hasLines: boolean;
  /**
   * Disables all the controls in the card: coupon field, both buttons, wallet switch and note.
   */
  locked: boolean;
  onCouponText: (text: string) => void;
  /**
   * Passes no code, so the caller has to take it from the form. An empty field does not prevent
   * the call, because `canApply` does not look at the text.
   */
  onApplyCoupon: () => void;
  onRemoveCoupon: () => void;
  onWallet: (use: boolean) => void;
  /**
   * Gets the text exactly as typed; trimming happens when the order is placed.
   */
  onNote: (text: string) => void;
}

/**
 * An applied coupon switches the card between two modes. Without one, the field is editable beside
 * "تطبيق"; with one, the field is frozen, the button becomes "إزالة" and a status box names the
 * code. Changing a code therefore means removing it first.
 */
export function CouponNotesCard(props: CouponNotesCardProps) {
  const { form, invoice, locked } = props;
  // Holds the accepted code in upper case, while the field goes on showing the text as typed:
  // "rumo10" in the field, "RUMO10" in the status box.
  const applied = form.appliedCoupon;
  // Shared by the button and the Enter key, because disabling the button would not stop the key
  // handler. With a quote under way, for instance, both do nothing.
  const canApply = applied === null && !props.quoting && props.hasLines && !locked;
  // The keyboard's action key applies the code, as "تطبيق" does.
  const onCouponKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing text, Enter confirms the composition and must not apply a
    // half-typed code.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Runs before the `canApply` check, so the browser's default for Enter is suppressed even when
    // the coupon cannot be applied.
    event.preventDefault();
    if (canApply) props.onApplyCoupon();
  };
  return (
    <section className={styles.card} aria-label="القسيمة والملاحظات">
      <h2 className={styles.cardTitle}>
        <BrandIcon asset={couponAsset} size={24} />
        القسيمة والملاحظات
      </h2>
      <div className={styles.couponRow}>
        <label className={styles.couponField}>
          <span className={styles.fieldLabel}>رمز القسيمة</span>
          <span className={`text-field ${styles.prefixed}`}>
            <BrandIcon asset={couponAsset} size={22} opacity={0.72} />
            <input
              className={styles.bareInput}
              value={form.couponText}
              autoCapitalize="characters"
              readOnly={applied !== null}
              disabled={locked || applied !== null}
              enterKeyHint="done"
              onChange={(event) => props.onCouponText(event.target.value)}
              onKeyDown={onCouponKeyDown}
            />
          </span>
        </label>
        {applied === null ? (
          <button
            type="button"
            className={`filled-button ${styles.couponButton}`}
            disabled={!canApply}
            onClick={props.onApplyCoupon}
          >
            {props.quoting ? '...' : 'تطبيق'}
          </button>
        ) : (
          <button
            type="button"
            className={`outlined-button ${styles.couponButton}`}
            disabled={locked}
            onClick={props.onRemoveCoupon}
          >
            إزالة
          </button>
        )}
      </div>
      {applied !== null && (
        <div className={styles.appliedBox} role="status">
          <BrandIcon asset={couponAsset} size={24} />
          <div className={styles.appliedText}>
            <strong>{`تم تطبيق ${applied}`}</strong>
            {invoice.hasQuote && invoice.discountSyp > 0 && (
              <span>
                {'الخصم: '}
                <Money amount={invoice.discountSyp} prefix="-" />
              </span>
            )}
            {invoice.walletSyp > 0 && (
              <span>
                {'محفظة رومو: '}
                <Money amount={invoice.walletSyp} prefix="-" />
              </span>
            )}
          </div>
        </div>
      )}
      {props.walletBalanceSyp > 0 && (
        <label className={styles.walletRow}>
          <span className={styles.walletText}>
            <span className={styles.walletTitle}>استخدام رصيد محفظة رومو</span>
            <span className={styles.walletBalance}>
              {'الرصيد: '}
              <Money amount={props.walletBalanceSyp} />
            </span>
          </span>
          <CheckoutSwitch checked={form.useWallet} disabled={locked} onChange={props.onWallet} />
        </label>
      )}
      {props.quoteError !== null && <p className={styles.errorText}>{props.quoteError}</p>}
      <label className={styles.field}>
        <span className={styles.fieldLabel}>ملاحظة للمطعم أو المندوب (اختياري)</span>
        <textarea
          className={`text-field ${styles.note}`}
          rows={2}
          value={form.note}
          disabled={locked}
          onChange={(event) => props.onNote(event.target.value)}
        />
      </label>
    </section>
  );
}
