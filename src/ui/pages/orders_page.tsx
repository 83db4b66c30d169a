// The grocery mini-app's orders tab: a plain history of the customer's grocery orders; pulling it down reloads it.
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { ApiException } from '../../core/api_exception';
import { formatMoneySyp } from '../../models/food_display';
import { readOrder } from '../../models/order_view';
import { DeliveryController } from '../../state/delivery_controller';
import { useWatch } from '../toolkit/controller_hooks';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { showSnackBar } from '../toolkit/snack_bar';
import { rumoRefreshSpinner } from '../widgets/rumo_catalog';
import styles from './orders_page.module.css';

/**
 * Shows the orders the controller already holds and starts no load when it opens; the only load
 * begun here is the pull. The empty line sits inside the pull area as well, so an empty history
 * can still be reloaded.
 */
export function OrdersPage() {
  const delivery = useWatch(DeliveryController);
  // Raw records become order views at each render, in the controller's order. The list key below
  // joins the id with the index, so two records with the same id still get different keys.
  const orders = delivery.groceryOrders.map(readOrder);

  // Errors end inside this function, so the promise handed to the pull area resolves after a
  // failed load too.
  const refresh = async () => {
    try {
      await delivery.loadOrders();
    } catch (error) {
      // Only an ApiException has a message meant for the customer; other errors show nothing.
      if (error instanceof ApiException) showSnackBar(error.message);
    }
  };

  return (
    <PullToRefresh
      onRefresh={refresh}
      className={styles.list}
      scrollTestId="grocery-orders-scroll"
      spinner={rumoRefreshSpinner}
    >
      <div className={styles.content}>
        <h2 className={styles.heading}>سجل الطلبات</h2>
        {orders.length === 0 && <p className={styles.empty}>لا يوجد طلبات حتى الآن</p>}
        {orders.length > 0 && (
          <ul className={styles.orders}>
            {orders.map((order, index) => (
              <li key={`${order.orderId}-${index}`} className={styles.card}>
                <ReceiptIcon className={styles.icon} width={26} height={26} aria-hidden="true" />
                <div className={styles.texts}>
                  <p className={styles.title}>{`طلب رقم ${order.displayId()}`}</p>
                  <p className={styles.subtitle}>
                    {`الحالة: ${order.status}`}
                    <br />
                    {'الإجمالي: '}
                    <bdi dir="ltr" className={styles.money}>
                      {formatMoneySyp(order.totals.totalSyp)}
                    </bdi>
                  </p>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </PullToRefresh>
  );
}
