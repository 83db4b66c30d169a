// What the customer can do about the order from its tracking page: answer a hold (accept the new prices, cancel,
// send the order without the dishes that ran out, or pick replacements on the menu), answer a restaurant's request
// for more time, move the delivery to another saved address, and rate a delivered order. Every call goes through
// the food controller with the id the page was opened with; after every wait an action stops once the page is gone.
import { ApiException, writeMayHaveHappened } from '../../../core/api_exception';
import { launchWhatsAppSupport } from '../../../core/support_channels';
import { adminWhatsappPhoneE164 } from '../../../core/support_numbers';
import { OrderStatus } from '../../../models/food_display';
import type { OrderRecord, OrderTotals } from '../../../models/food_order_models';
import { canChangeOrderAddress } from '../../../models/order_tracking';
import { OrderQuoteView, readOrder } from '../../../models/order_view';
import { ChangeNotifier } from '../../../state/change_notifier';
import type { DeliveryController } from '../../../state/delivery_controller';
import type { OrderItemRequest } from '../../../state/food_cart_line';
import type { FoodController } from '../../../state/food_controller';
import { openPage } from '../../page_directory';
import { afterFrame } from '../../toolkit/after_frame';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import type { NavigatorState } from '../../toolkit/navigator';
import { AlertDialog, showDialog, showModalSheet } from '../../toolkit/sheets';
import { showSnackBar } from '../../toolkit/snack_bar';
import { AddressPickerSheet, addAddressValue } from '../../widgets/address_picker_sheet';
import { BrandIcon } from '../../widgets/brand_icon';
import { FoodHoldPriceSummary } from '../../widgets/food_components';
import { whatsAppIllustration } from '../../widgets/rumo_support_card';
import { RatingPromptSheet } from './rating_views';
import type { FoodOrderTrackingState } from './tracking_page_state';

export const allDishesUnavailableMessage = 'كل أصناف الطلب غير متوفرة — اختر بديلاً أو ألغِ الطلب.';

/** What the actions work with besides the page's order. */
export interface TrackingActionsContext {
  /** Read at the moment of each call. */
  food(): FoodController;
  /** The session's addresses; none where no session controller is provided. */
  delivery(): DeliveryController | undefined;
  readonly navigator: NavigatorState;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

function hasKeys(order: OrderRecord | null | undefined): order is OrderRecord {
  return order !== null && order !== undefined && Object.keys(order).length > 0;
}

export class TrackingActions extends ChangeNotifier {
  private _holdActionRunning = false;
  private _submittingDelayDecision = false;
  private _changingAddress = false;
  private _ratingPromptShown = false;
  // The menu is being prepared for a replacement: a second tap opens no second menu.
  private _openingReplacement = false;

  constructor(
    private readonly _state: FoodOrderTrackingState,
    private readonly _context: TrackingActionsContext,
  ) {
    super();
  }

  /** A held-order step runs: the hold card's buttons are disabled. */
  get holdActionRunning(): boolean {
    return this._holdActionRunning;
  }

  get submittingDelayDecision(): boolean {
    return this._submittingDelayDecision;
  }

  get changingAddress(): boolean {
    return this._changingAddress;
  }

  private get _orderId(): string {
    return this._state.orderId;
  }

  private get _shown(): boolean {
    return this._state.isShown;
  }

  private _setHoldRunning(running: boolean): void {
    this._holdActionRunning = running;
    this.notifyListeners();
  }

  /** Runs one held-order call; its order replaces the one shown, and a silent reload follows. */
  private async _runHoldAction(call: () => Promise<OrderRecord>, successText: string): Promise<void> {
    if (this._holdActionRunning) return;
    this._setHoldRunning(true);
    try {
      const order = await call();
      if (!this._shown) return;
      if (hasKeys(order)) this._state.replaceOrder(order);
      showSnackBar(successText);
      void this._state.loadOrder({ silent: true });
    } catch (error) {
      if (this._shown) showSnackBar(messageOf(error, 'تعذر تنفيذ الإجراء الآن.'));
    } finally {
      this._setHoldRunning(false);
    }
  }

  /** Prices the held order with `items`; the quote's totals, or null when it fails or gives none. */
  private async _quoteTotals(order: OrderRecord, items: readonly OrderItemRequest[]): Promise<OrderTotals | null> {
    try {
      const totals = new OrderQuoteView(await this._context.food().quoteHeldOrderItems(order, items)).totals;
      return totals.isEmpty ? null : totals.map;
    } catch {
      return null;
    }
  }

  /**
   * The quote before a held-order step has ended: shows its totals (none: no breakdown) in a confirmation, and on
   * yes runs the step.
   */
  private async _confirmThenRun(
    question: { title: string; text: string; confirmLabel: string },
    totals: OrderTotals | null,
    call: () => Promise<OrderRecord>,
    successText: string,
  ): Promise<void> {
    this._setHoldRunning(false);
    if (!this._shown) return;
    const confirmed = await showConfirmDialog({
      title: question.title,
      message: (
        <>
          <p>{question.text}</p>
          {totals !== null && <FoodHoldPriceSummary totalsSyp={totals} />}
        </>
      ),
      cancelLabel: 'رجوع',
      confirmLabel: question.confirmLabel,
      navigator: this._context.navigator,
    });
    if (confirmed !== true || !this._shown) return;
    await this._runHoldAction(call, successText);
  }

  holdCancel = async (): Promise<void> => {
    const confirmed = await showConfirmDialog({
      title: 'إلغاء الطلب',
      message: 'هل تريد إلغاء هذا الطلب؟',
      cancelLabel: 'رجوع',
      confirmLabel: 'إلغاء الطلب',
      navigator: this._context.navigator,
    });
    if (confirmed !== true || !this._shown) return;
    await this._runHoldAction(() => this._context.food().holdCancelOrder(this._orderId), 'تم إلغاء الطلب.');
  };

  holdAcceptPrice = async (): Promise<void> => {
    const order = this._state.order;
    if (order === null || this._holdActionRunning) return;
    this._setHoldRunning(true);
    let totals: OrderTotals = readOrder(order).totals.map;
    try {
      const items = this._context.food().buildHeldOrderItemsWithout(order, new Set());
      if (items.length > 0) totals = (await this._quoteTotals(order, items)) ?? totals;
    } catch {
      // The dialog shows the order's own totals.
    }
    await this._confirmThenRun(
      {
        title: 'قبول السعر الجديد',
        text: 'سيتم قبول الأسعار المحدثة وإعادة إرسال الطلب إلى المطعم.',
        confirmLabel: 'قبول السعر الجديد',
      },
      totals,
      () => this._context.food().holdAcceptPriceOrder(this._orderId),
      'تم قبول السعر الجديد وإعادة إرسال الطلب للمطعم.',
    );
  };

  orderWithoutMissing = async (): Promise<void> => {
    const order = this._state.order;
    if (order === null || this._holdActionRunning) return;
    const excluded = new Set(readOrder(order).hold?.unavailableDishIds ?? []);
    const items = this._context.food().buildHeldOrderItemsWithout(order, excluded);
    if (items.length === 0) {
      showSnackBar(allDishesUnavailableMessage);
      return;
    }
    this._setHoldRunning(true);
    await this._confirmThenRun(
      {
        title: 'الطلب بدون الأصناف غير المتوفرة',
        text: 'سيتم إعادة إرسال طلبك إلى المطعم بدون الأصناف غير المتوفرة.',
        confirmLabel: 'تأكيد الطلب',
      },
      await this._quoteTotals(order, items),
      () => this._context.food().replaceHeldOrderWithItems(this._orderId, items),
      'تم إرسال الطلب بدون الأصناف غير المتوفرة.',
    );
  };

  /** Fills the food cart with the held order's other dishes and opens the menu to replace the missing ones. */
  openReplacement = async (): Promise<void> => {
    const order = this._state.order;
    if (order === null || this._holdActionRunning || this._openingReplacement) return;
    const view = readOrder(order);
    const restaurantId = view.restaurantId;
    if (restaurantId === '') {
      showSnackBar('تعذر فتح قائمة المطعم لهذا الطلب.');
      return;
    }
    const excluded = new Set(view.hold?.unavailableDishIds ?? []);
    this._openingReplacement = true;
    try {
      try {
        await this._context.food().loadCartForReplacement(order, excluded);
      } catch (error) {
        if (this._shown) showSnackBar(messageOf(error, 'تعذر تجهيز السلة للاستبدال.'));
        return;
      }
      if (!this._shown) return;
      const updated = await openPage(this._context.navigator, 'foodRestaurant', {
        restaurantId,
        replacement: {
          orderId: this._orderId,
          heldOrder: order,
          unavailableDishIds: excluded,
          originalTotals: view.totals.map,
        },
      });
      if (!this._shown) return;
      if (hasKeys(updated)) this._state.replaceOrder(updated);
      void this._state.loadOrder({ silent: true });
    } finally {
      this._openingReplacement = false;
    }
  };

  submitDelayDecision = async (decision: 'KEEP' | 'CANCEL'): Promise<void> => {
    const requestId = readOrder(this._state.order ?? {}).delayRequest?.requestId ?? '';
    if (requestId === '' || this._submittingDelayDecision) return;
    this._submittingDelayDecision = true;
    this.notifyListeners();
    try {
      const order = await this._context.food().respondToOrderDelay(this._orderId, decision, requestId);
      if (!this._shown) return;
      // An answer without its order must not blank the page: the order stays and is read again.
      if (hasKeys(order)) this._state.replaceOrder(order);
      else void this._state.loadOrder({ silent: true });
      showSnackBar(decision === 'KEEP' ? 'تم تأكيد استمرار الطلب.' : 'تم إلغاء الطلب.');
    } catch (error) {
      if (!this._shown) return;
      showSnackBar(messageOf(error, 'تعذر إرسال ردك الآن، حاول مجدداً.'));
      // Whether the answer was recorded is not known: the order shows what the backend holds.
      if (writeMayHaveHappened(error)) void this._state.loadOrder({ silent: true });
    } finally {
      this._submittingDelayDecision = false;
      this.notifyListeners();
    }
  };

  changeAddress = async (): Promise<void> => {
    const order = this._state.order;
    if (order === null || this._changingAddress) return;
    const view = readOrder(order);
    if (!canChangeOrderAddress(view)) {
      await this._offerAddressSupport(view.displayId(this._orderId));
      return;
    }
    const delivery = this._context.delivery();
    if (delivery === undefined) return;
    try {
      if (delivery.addresses.length === 0) await delivery.loadAddresses();
    } catch (error) {
      if (this._shown) showSnackBar(messageOf(error, 'تعذر تغيير العنوان الآن، حاول مجدداً.'));
      return;
    }
    if (!this._shown) return;
    const current = view.addressSnapshot.addressId;
    const picked = await showModalSheet<string>(
      (close) => (
        <AddressPickerSheet
          addresses={delivery.addresses}
          selectedAddressId={current}
          addAddressValue={addAddressValue}
          close={close}
        />
      ),
      {
        navigator: this._context.navigator,
        showDragHandle: true,
        isScrollControlled: true,
        label: 'اختر عنوان التوصيل',
      },
    );
    if (picked === undefined || !this._shown || picked === current) return;
    if (picked === addAddressValue) {
      const saved = await openPage(this._context.navigator, 'addAddress', {});
      if (saved !== true || !this._shown) return;
      try {
        await delivery.loadAddresses();
      } catch {
        // The sheet lists what is held.
      }
      if (this._shown) await this.changeAddress();
      return;
    }
    this._changingAddress = true;
    this.notifyListeners();
    try {
      const updated = await this._context.food().changeOrderAddress(this._orderId, picked);
      if (!this._shown) return;
      if (hasKeys(updated)) this._state.replaceOrder(updated);
      showSnackBar('تم تحديث عنوان التوصيل لطلبك ✓');
    } catch (error) {
      if (this._shown) showSnackBar(messageOf(error, 'تعذر تغيير العنوان الآن، حاول مجدداً.'));
    } finally {
      this._changingAddress = false;
      this.notifyListeners();
    }
  };

  /** The courier has the order: the address changes only through the administration. */
  private async _offerAddressSupport(visibleId: string): Promise<void> {
    const contact = await showDialog<boolean>(
      (close) => (
        <div dir="rtl">
          <AlertDialog
            title="تغيير عنوان التوصيل"
            actions={
              <>
                <button type="button" className="text-button" onClick={() => close(false)}>
                  إغلاق
                </button>
                <button type="button" className="filled-button" onClick={() => close(true)}>
                  <BrandIcon asset={whatsAppIllustration} size={20} />
                  تواصل مع الدعم
                </button>
              </>
            }
          >
            <p>المرسول في طريقه إليك، لذا لا يمكن تغيير العنوان من التطبيق الآن. تواصل مع الدعم وسنساعدك فوراً.</p>
          </AlertDialog>
        </div>
      ),
      { label: 'تغيير عنوان التوصيل', navigator: this._context.navigator },
    );
    if (contact !== true) return;
    await launchWhatsAppSupport({
      phoneE164: adminWhatsappPhoneE164(),
      message: `مرحبا، أريد تغيير عنوان التوصيل للطلب ${visibleId}`,
      isStillShown: () => this._shown,
      showMessage: (text) => showSnackBar(text),
    });
  }

  /**
   * After a load that was not silent: a delivered order without a rating is offered the rating prompt, once per
   * page, after the frame that shows it.
   */
  maybeShowRatingPrompt = (): void => {
    const order = this._state.order;
    if (this._ratingPromptShown || order === null) return;
    const view = readOrder(order);
    if (view.status !== OrderStatus.delivered || view.rating !== null) return;
    this._ratingPromptShown = true;
    afterFrame(() => void this._openRatingPrompt(view.merchant.nameAr || 'المطعم', view.merchant.pictureUrl));
  };

  private async _openRatingPrompt(restaurantName: string, logoUrl: string | null): Promise<void> {
    if (!this._shown) return;
    const stars = await showModalSheet<number>(
      (close) => (
        <RatingPromptSheet
          restaurantName={restaurantName}
          logoUrl={logoUrl}
          onRate={(count) => close(count)}
          onClose={() => close()}
        />
      ),
      { navigator: this._context.navigator, transparent: true, label: 'قيّم طلبك' },
    );
    if (stars !== undefined && stars > 0 && this._shown) await this.openReviewPage(stars);
  }

  /** Opens the review page with `stars` chosen; the order it pops with, rated, replaces the one shown. */
  openReviewPage = async (stars: number): Promise<void> => {
    const order = this._state.order;
    if (order === null) return;
    const rated = await openPage(this._context.navigator, 'foodOrderReview', {
      orderId: this._orderId,
      order,
      initialRating: stars,
    });
    if (this._shown && hasKeys(rated)) this._state.replaceOrder(rated);
  };
}
