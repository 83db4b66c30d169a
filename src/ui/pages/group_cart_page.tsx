// A shared group cart: members put their food carts in and get ready; its owner extends the deadline, locks it
// and orders for everyone, and the order's tracking page then takes this page's place.
import type { ReactNode } from 'react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import MenuIcon from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import ScheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import UploadIcon from '@material-symbols/svg-400/rounded/upload.svg?react';
import { ApiException } from '../../core/api_exception';
import { isJsonMap, presentText, readMap } from '../../models/json_map';
import { CartViewerView } from '../../models/loyalty_views';
import type { GroupCartLineView } from '../../models/loyalty_views';
import { DeliveryController } from '../../state/delivery_controller';
import { FoodController } from '../../state/food_controller';
import { LoyaltyController } from '../../state/loyalty_controller';
import type { GroupCartPageArgs } from '../page_directory';
import { openPage, pageRoute } from '../page_directory';
import { useRead, useWatch } from '../toolkit/controller_hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { IconButton } from '../widgets/icon_button';
import { PageTopBar } from '../widgets/page_top_bar';
import { RumoOrbitLoader, RumoRefreshSpinner } from '../widgets/rumo_loading';
import { useGroupCartFeed } from './group_cart/group_cart_feed';
import { CartHeader, MembersCard, SharedLines } from './group_cart/group_cart_parts';
import { uploadMemberCart } from './group_cart/member_cart_upload';
import { ClubButton } from './loyalty_hub/club_button';
import layout from './loyalty_hub/club_layout.module.css';
import { shareInvitation } from './loyalty_hub/share_invitation';
import styles from './group_cart_page.module.css';

/**
 * The page takes the route's arguments unchanged; `shareUrl` may be null or empty, which `share`
 * handles.
 */
export type GroupCartPageProps = GroupCartPageArgs;

/** Shows an action's `ApiException`; any other failure passes on. */
function reportApiFailure(error: unknown, shown: boolean): void {
  // This check comes first, so an unexpected error is thrown again even when the page has gone and
  // `shown` is false.
  if (!(error instanceof ApiException)) throw error;
  // Callers pass their mounted flag here: a failure that arrives after the page has gone is
  // dropped without a message.
  if (shown) showSnackBar(error.message);
}

/**
 * The feed hook owns the cart, and the actions here never edit it in place. Each one sends its
 * request through the loyalty controller, then either reloads the feed or hands it the cart from
 * the answer, and the new cart redraws the page. After an await, the actions check `mounted`
 * before they show a message or navigate.
 */
export function GroupCartPage({ cartId, shareUrl }: GroupCartPageProps) {
  const delivery = useWatch(DeliveryController);
  const loyalty = useRead(LoyaltyController);
  const food = useRead(FoodController);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const { cart, loading, error, load, show } = useGroupCartFeed(cartId);

  const viewer = new CartViewerView(delivery.user);
  // False until the cart has loaded, so the owner's controls cannot appear before ownership is
  // known.
  const isOwner = cart !== null && cart.isOwnedBy(viewer.userId);

  // Copies the member's own food cart into the shared one. The checks run before any request is
  // sent, and the success message comes only after both the upload and the reload.
  const [upload, uploading] = useSingleFlight(async () => {
    if (cart === null) return;
    const lines = food.cartLines;
    // Dishes must come from the shared cart's restaurant: three lines chosen at restaurant A are
    // refused for a cart of restaurant B, just as an empty food cart is.
    if (food.cartRestaurantId !== cart.restaurantId || lines.length === 0) {
      showSnackBar('اختر أطباقك من مطعم السلة أولاً.');
      return;
    }
    const userId = viewer.userId;
    // The upload is made under this id, so without one it ends before any request.
    if (userId === '') return;
    try {
      await uploadMemberCart(loyalty, { cartId, cart, userId, lines });
      await load({ silent: true });
      if (mounted.current) showSnackBar('تمت إضافة مساهمتك إلى السلة المشتركة.');
    } catch (failure) {
      reportApiFailure(failure, mounted.current);
    }
  });

  // Places the group's order in two requests, lock and then checkout. A failed lock throws, so
  // checkout is never sent for a cart that could not be locked.
  const [checkout, checkingOut] = useSingleFlight(async () => {
    const addressId = delivery.selectedAddressId;
    if (addressId === null) {
      showSnackBar('اختر عنوان التوصيل من الحساب أولاً.');
      return;
    }
    // Read before the first await, so choosing another claim while the lock request runs does not
    // change what this order sends. With null, the `rewardClaimId` key is left out of the body
    // altogether.
    const claimId = loyalty.selectedClaimId;
    try {
      await loyalty.groupCartAction(cartId, 'lock');
      const answer = await loyalty.groupCartAction(cartId, 'checkout', {
        body: {
          addressId,
          contactPhoneE164: viewer.phoneE164,
          contactPreference: 'ANY',
          ...(claimId !== null ? { rewardClaimId: claimId } : {}),
        },
      });
      // The tracking page is opened by this id, so an empty one leaves the customer on this page.
      const orderId = presentText(readMap(answer.order).orderId);
      if (!mounted.current || orderId === '') return;
      // The controller has let go of the claim the order used; the tracking page follows the order from here.
      void navigator.replace(route, pageRoute('foodOrderTracking', { orderId }));
    } catch (failure) {
      reportApiFailure(failure, mounted.current);
      // The lock may have succeeded before checkout failed, so the cart is read again to show its
      // present state. An error that is not an `ApiException` has already been thrown on by the
      // line above and skips this reload.
      if (mounted.current) await load({ silent: true });
    }
  });

  const [extend, extending] = useSingleFlight(async () => {
    try {
      // The 30 minutes are also written in the label of the extend button below; change the two
      // together.
      const answer = await loyalty.groupCartAction(cartId, 'extend', { body: { deadlineMinutes: 30 } });
      if (!mounted.current) return;
      // When the answer carries the updated cart it is shown directly, which saves a second
      // request; otherwise the feed fetches it.
      if (isJsonMap(answer.groupCart)) show({ ...answer.groupCart });
      else await load({ silent: true });
    } catch (failure) {
      reportApiFailure(failure, mounted.current);
    }
  });

  // Not wrapped in the single-flight hook as the other actions are, so a change to one line does
  // not hold back a change to another.
  const changeQuantity = async (line: GroupCartLineView, quantity: number) => {
    try {
      // Zero or less removes the line: lowering a quantity from 2 puts the line again with 1, and
      // lowering it from 1 gives 0 and removes it. The removal also names the user the line
      // belongs to.
      if (quantity > 0) await loyalty.putGroupCartLine(cartId, line.lineId, line.itemWithQuantity(quantity));
      else await loyalty.removeGroupCartLine(cartId, line.lineId, { userId: line.userId });
      if (mounted.current) await load({ silent: true });
    } catch (failure) {
      reportApiFailure(failure, mounted.current);
    }
  };

  const share = () => {
    // The link comes only from the route's arguments and is never fetched here, so a page opened
    // without one can only explain where the link is found.
    if (shareUrl !== null && shareUrl !== '') {
      void shareInvitation(`اطلب معي من رومو وأضف ما تحب إلى السلة 👇\n${shareUrl}`);
    } else {
      showSnackBar('رابط المشاركة متاح لمنشئ السلة عند إنشائها.');
    }
  };

  const openRestaurant = (restaurantId: string) => {
    if (restaurantId !== '') void openPage(navigator, 'foodRestaurant', { restaurantId });
  };

  // Upload and checkout disable each other, because lines still being sent while the cart is
  // locked would race with the order. Extending stays out of this flag and blocks only its own
  // button.
  const busy = uploading || checkingOut;
  let body: ReactNode;
  // The loader is for a page with nothing to show yet; a reload with a cart in hand keeps the cart
  // on screen. The next branch lets an error take the cart's place, and past it `cart` is known to
  // be non-null.
  if (loading && cart === null) {
    body = (
      <div className={layout.centred}>
        <RumoOrbitLoader size={56} label="جاري تحميل السلة" />
      </div>
    );
  } else if (error !== null || cart === null) {
    body = (
      <p className={layout.centred} role="alert">
        {error}
      </p>
    );
  } else {
    // Once the cart is no longer open, `SharedLines` gets no change handler and the action buttons
    // disappear, which leaves the lists for reading only.
    body = (
      <PullToRefresh onRefresh={() => load()} className={layout.list} spinner={<RumoRefreshSpinner />}>
        <CartHeader cart={cart} />
        <MembersCard cart={cart} />
        <h2 className={styles.heading}>طلبات الأعضاء</h2>
        <SharedLines
          cart={cart}
          onChangeQuantity={cart.isOpen ? (line, q) => void changeQuantity(line, q) : undefined}
        />
        {cart.isOpen && (
          <OpenCartActions
            isOwner={isOwner}
            busy={busy}
            uploading={uploading}
            extending={extending}
            onOpenRestaurant={() => openRestaurant(cart.restaurantId)}
            onUpload={() => void upload()}
            onExtend={() => void extend()}
          />
        )}
      </PullToRefresh>
    );
  }

  // A locked cart keeps the order button. If the lock went through but checkout failed, the owner
  // can still press it again.
  const ordersNow = isOwner && cart !== null && (cart.isOpen || cart.isLocked);
  return (
    <div className={layout.page} dir="rtl" data-testid="group-cart-page">
      <PageTopBar
        title="اطلبوا معاً"
        onBack={() => route.pop()}
        action={<IconButton icon={ShareIcon} label="مشاركة رابط السلة" onClick={share} />}
      />
      {body}
      {ordersNow && (
        <div className={styles.bottomBar}>
          <ClubButton
            look="filled"
            icon={LockIcon}
            label="قفل السلة وتأكيد الطلب"
            busy={checkingOut}
            disabled={busy}
            onClick={() => void checkout()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Drawn only while the cart is open. `busy` covers upload and checkout together, while `uploading`
 * picks the loader: during a checkout the upload button is disabled but keeps its icon. The extend
 * button is for the owner alone and follows `extending`.
 */
function OpenCartActions(props: {
  isOwner: boolean;
  busy: boolean;
  uploading: boolean;
  extending: boolean;
  onOpenRestaurant: () => void;
  onUpload: () => void;
  onExtend: () => void;
}) {
  return (
    <div className={styles.actions}>
      <ClubButton
        look="outlined"
        icon={MenuIcon}
        label="فتح قائمة المطعم واختيار الأطباق"
        onClick={props.onOpenRestaurant}
      />
      <ClubButton
        look="filled"
        icon={UploadIcon}
        label="إضافة سلتي وإنهاء مساهمتي"
        busy={props.uploading}
        disabled={props.busy}
        onClick={props.onUpload}
      />
      {props.isOwner && (
        <ClubButton
          look="text"
          icon={ScheduleIcon}
          label="تمديد المهلة 30 دقيقة"
          busy={props.extending}
          onClick={props.onExtend}
        />
      )}
    </div>
  );
}
