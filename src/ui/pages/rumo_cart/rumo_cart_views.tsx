// The grocery cart's views: its cards, invoice rows, line tiles, the empty cart and the placed order's sheet.
import type { ReactNode } from 'react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import { formatMoneySyp } from '../../../models/food_display';
import type { CartLine } from '../../../state/cart_line';
import type { NavigatorState } from '../../toolkit/navigator';
import { showModalSheet } from '../../toolkit/sheets';
import { FoodNetworkImage } from '../../widgets/food_image';
import { RumoQuantityStepper } from '../../widgets/rumo_product_card';
import styles from '../rumo_cart_page.module.css';

export function RumoCard({ children }: { children: ReactNode }) {
  return <section className={styles.card}>{children}</section>;
}

export function RumoInvoiceRow(props: { label: string; value: string; highlight?: boolean; money?: boolean }) {
  return (
    <div className={styles.invoiceRow}>
      <span className={styles.invoiceLabel}>{props.label}</span>
      <bdi
        dir={props.money === true ? 'ltr' : undefined}
        className={`${styles.invoiceValue} ${props.highlight === true ? styles.highlight : ''}`}
      >
        {props.value}
      </bdi>
    </div>
  );
}

export function RumoCartLineTile(props: {
  line: CartLine;
  enabled: boolean;
  onIncrement: () => void;
  onDecrement: () => void;
}) {
  const { line, enabled } = props;
  const ignore = () => undefined;
  return (
    <div className={styles.line}>
      <div className={styles.linePicture}>
        <FoodNetworkImage
          imageUrl={line.imageUrl}
          fit="cover"
          fallbackIcon={BasketIcon}
          fallbackIconSize={28}
          cacheWidth={52}
        />
      </div>
      <div className={styles.lineTexts}>
        <span className={styles.lineName}>{line.nameAr}</span>
        <bdi dir="ltr" className={styles.lineTotal}>
          {formatMoneySyp(line.quantity * line.displayPriceSyp)}
        </bdi>
      </div>
      <RumoQuantityStepper
        quantity={line.quantity}
        onIncrement={enabled ? props.onIncrement : ignore}
        onDecrement={enabled ? props.onDecrement : ignore}
        label={`كمية ${line.nameAr}`}
        className={styles.lineStepper}
      />
    </div>
  );
}

export function RumoEmptyCart() {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle}>
        <BasketIcon width={48} height={48} aria-hidden="true" />
      </span>
      <h2 className={styles.emptyTitle}>سلة رومو منتس فارغة</h2>
      <p className={styles.emptyText}>اختر قسماً من الرئيسية وأضف ما تحتاجه — يصلك بأسرع وقت.</p>
    </div>
  );
}

/** The placed order's sheet; settles when it closes, however it was closed. */
export function showRumoOrderSuccessSheet(navigator: NavigatorState): Promise<unknown> {
  return showModalSheet<void>(
    (close) => (
      <div className={styles.success}>
        <CheckCircleIcon className={styles.successIcon} width={72} height={72} aria-hidden="true" />
        <h2 className={styles.successTitle}>تم استلام طلبك!</h2>
        <p className={styles.successText}>
          سنجهز طلبك من رومو منتس ويصلك بأسرع وقت. يمكنك متابعة الحالة من صفحة الطلبات.
        </p>
        <button
          type="button"
          className={`filled-button ${styles.greenButton} ${styles.successButton}`}
          onClick={() => close()}
        >
          حسناً
        </button>
      </div>
    ),
    { navigator, label: 'تم استلام طلبك!' },
  );
}
