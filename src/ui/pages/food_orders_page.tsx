// The food mini-app's orders tab: the customer's current orders above the finished ones, one card each. It shows
// what the food controller holds and reloads it only when pulled down and after a rating was stored.
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { ApiException } from '../../core/api_exception';
import type { OrderView } from '../../models/order_view';
import { FoodController } from '../../state/food_controller';
import { openFoodCart, useFoodCartActionContext } from '../food_cart_actions';
import { openPage } from '../page_directory';
import { useWatch } from '../toolkit/controller_hooks';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { showSnackBar } from '../toolkit/snack_bar';
import { colors } from '../toolkit/theme_tokens';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import { OrderCard } from './food_orders/order_card';
import { splitOrderSections } from './food_orders/order_list_rules';
import styles from './food_orders_page.module.css';

export function FoodOrdersPage() {
  const food = useWatch(FoodController);
  const { current, past } = splitOrderSections(food.orders);
  const empty = current.length === 0 && past.length === 0;

  return (
    <PullToRefresh
      onRefresh={() => food.loadOrders()}
      className={styles.page}
      scrollTestId="food-orders-list"
      spinner={
        <RumoInlineLoader
          size={24}
          color={colors.brandOrange}
          secondaryColor={colors.secondaryYellow}
          label="جاري تحديث الطلبات"
        />
      }
    >
      <div className={styles.content}>
        <h1 className={styles.title}>طلبات الطعام</h1>
        {empty && (
          <div className={styles.emptyCard}>
            <ReceiptIcon className={styles.emptyIcon} aria-hidden="true" />
            <p className={styles.emptyTitle}>لا يوجد طلبات طعام حتى الآن</p>
            <p className={styles.emptyText}>اطلب من مطعمك المفضل وستظهر طلباتك هنا</p>
          </div>
        )}
        {current.length > 0 && <OrdersSection title="طلبات جارية" orders={current} />}
        {past.length > 0 && <OrdersSection title="طلبات سابقة" orders={past} spaced={current.length > 0} />}
      </div>
    </PullToRefresh>
  );
}

function OrdersSection({
  title,
  orders,
  spaced = false,
}: {
  title: string;
  orders: readonly OrderView[];
  spaced?: boolean;
}) {
  return (
    <section className={`${styles.section} ${spaced ? styles.spaced : ''}`}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <ul className={styles.cards}>
        {orders.map((order, index) => (
          <OrderEntry key={`${order.displayId()}#${index}`} order={order} />
        ))}
      </ul>
    </section>
  );
}

/** A card with its actions: tracking, reorder and rating, each by the order's display id. */
function OrderEntry({ order }: { order: OrderView }) {
  const context = useFoodCartActionContext();
  const { food, navigator } = context;
  // Without an id there is nothing to open or rate: "/orders/" alone names no order.
  const orderId = order.displayId();
  const identified = orderId !== '';

  const openTracking = () => void openPage(navigator, 'foodOrderTracking', { orderId });

  const openReview = async (initialRating: number) => {
    const rated = await openPage(navigator, 'foodOrderReview', { orderId, order: order.record, initialRating });
    // The list shows the stored rating; a failed reload keeps the list it had and says nothing here.
    if (rated !== undefined && rated !== null) await food.loadOrders().catch(() => undefined);
  };

  const [reorder, reordering] = useSingleFlight(async () => {
    try {
      await food.reorderFromOrder(order.record);
    } catch (error) {
      if (error instanceof ApiException && context.isMounted()) showSnackBar(error.message);
      return;
    }
    if (context.isMounted()) openFoodCart(context);
  });

  return (
    <OrderCard
      order={order}
      onOpen={identified ? openTracking : undefined}
      onRate={identified ? (stars) => void openReview(stars) : undefined}
      onReorder={identified ? () => void reorder() : undefined}
      reordering={reordering}
    />
  );
}
