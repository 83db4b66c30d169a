// What the order holds and what it costs: the dishes with their quantities, line totals, options and notes, and the
// summary of the contact, the expected arrival and the money down to what is left to pay.
import { useId } from 'react';
import { formatMoneySyp } from '../../../models/food_display';
import { SelectedFoodOptionGroup } from '../../../models/food_models';
import { itemLineTotalSyp, itemQuantity, summaryRows } from '../../../models/order_tracking_cards';
import type { OrderView } from '../../../models/order_view';
import { FoodLineOptionSummary } from '../../widgets/food_components';
import styles from './info_cards.module.css';

export interface OrderContentCardProps {
  order: OrderView;
}

export function ItemsCard({ order }: OrderContentCardProps) {
  const titleId = useId();
  const items = order.items;
  return (
    <section className={styles.card} aria-labelledby={titleId} data-testid="items-card">
      <h2 id={titleId} className={styles.heading}>
        تفاصيل الطلب
      </h2>
      {items.length > 0 && (
        <ul className={styles.items}>
          {items.map((item, index) => (
            <li key={index} className={styles.item}>
              <div className={styles.itemTop}>
                <span className={styles.itemName}>{item.nameAr || 'صنف'}</span>
                <span className={styles.quantity}>× {itemQuantity(item)}</span>
              </div>
              <bdi dir="ltr" className={styles.lineTotal}>
                {formatMoneySyp(itemLineTotalSyp(item))}
              </bdi>
              <FoodLineOptionSummary
                selectedOptions={item.selectedOptions.map((group) => SelectedFoodOptionGroup.fromJson(group))}
                note={item.note}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export interface SummaryCardProps extends OrderContentCardProps {
  /** The moment the order was read, from which an overdue arrival window is counted again. */
  now: Date;
}

export function SummaryCard({ order, now }: SummaryCardProps) {
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId} data-testid="summary-card">
      <h2 id={titleId} className={styles.heading}>
        ملخص الطلب
      </h2>
      <dl className={styles.summary}>
        {summaryRows(order, now).map((row) => (
          <div key={row.label} className={row.emphasized ? `${styles.row} ${styles.emphasized}` : styles.row}>
            <dt>{row.label}</dt>
            <dd>
              {row.ltr ? (
                <bdi dir="ltr" className={styles.ltr}>
                  {row.value}
                </bdi>
              ) : (
                row.value
              )}
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
