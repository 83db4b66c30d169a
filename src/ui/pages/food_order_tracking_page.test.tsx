/*
 * These tests drive the food order tracking page through a frame with a fake backend, the way a
 * customer would: push it, tap, pull and pop. A test first queues the backend's replies for an
 * order, then pushes that id, since the page loads as soon as it arrives; then it waits for
 * headings or alerts by their role. The frame and its backend are made anew before a test, but the
 * id of the order on screen is a static field of the notification service, so it has to be reset
 * by hand around each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CustomerNotificationService } from '../../core/customer_notification_service';
import type { JsonMap } from '../../models/json_map';
import { deferred } from '../../test_support/fake_backend';
import type { FakeBackend, FakeReply } from '../../test_support/fake_backend';
import { renderTrackingFrame } from './food_order_tracking/tracking_test_frame';
import type { TrackingFrame } from './food_order_tracking/tracking_test_frame';

/**
 * The base order, which tests spread and override by status. Its timeline has no READY entry on
 * purpose of the history test below, where that row must appear without a time.
 */
const courierOrder: JsonMap = {
  orderId: 'ord_1',
  publicOrderId: 'PUB-1',
  status: 'OUT_FOR_DELIVERY',
  fulfillmentMethod: 'DELIVERY',
  merchantSnapshot: { nameAr: 'مشاوي الشام' },
  totalsSyp: { totalSyp: 28000, amountDueSyp: 28000 },
  driver: { name: 'محمود', phoneE164: '+963955321654' },
  statusTimeline: [
    { status: 'PENDING', displayAt: '1:00 م' },
    { status: 'CONFIRMED', displayAt: '1:04 م' },
    { status: 'OUT_FOR_DELIVERY', displayAt: '1:20 م' },
  ],
};

let frame: TrackingFrame;
let backend: FakeBackend;

function renderTracking(orderId: string) {
  frame.push(orderId);
}

function push(orderId: string) {
  frame.push(orderId);
}

function pop() {
  frame.pop();
}

/**
 * Strips the prefix because the frame takes the bare id: "/orders/ord_9" becomes "ord_9". Replies
 * are used up in the order given, one for each load, and a promise among them keeps its load
 * pending until the test resolves it.
 */
function answerOrder(path: string, ...replies: Array<FakeReply | Promise<FakeReply>>) {
  frame.answerOrder(path.replace('/orders/', ''), ...replies);
}

/**
 * Lists the mounted pages from the bottom of the stack to the top, covered ones included, so index
 * 0 is the page pushed first. The query form gives an empty list instead of throwing when none is
 * mounted.
 */
const pages = () => screen.queryAllByTestId('order-tracking-page');

beforeAll(async () => {
  // The route loads the page's code on demand; have it at hand before the first push.
  await import('./food_order_tracking_page');
});

beforeEach(() => {
  // Cleared before the frame exists, so that a value found later can only come from a page this
  // test pushed or from the test itself.
  CustomerNotificationService.visibleTrackingOrderId = null;
  frame = renderTrackingFrame();
  backend = frame.backend;
});

// The test about popping ends with a foreign id still in the static field; without this reset it
// would outlive the test.
afterEach(() => {
  CustomerNotificationService.visibleTrackingOrderId = null;
});

describe('FoodOrderTrackingPage', () => {
  it('shows the loader until the order comes, then the order with its stage', async () => {
    // Holding the reply back keeps the page in its loading state long enough to assert on it; the
    // order appears only once the promise is resolved below.
    const answer = deferred<FakeReply>();
    answerOrder('/orders/PUB-1', answer.promise);
    renderTracking('PUB-1');

    expect(await screen.findByRole('progressbar', { name: 'جاري تحميل تفاصيل الطلب' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'تتبع الطلب' })).toBeInTheDocument();
    await act(async () => answer.resolve({ body: { order: courierOrder } }));

    expect(await screen.findByRole('heading', { name: 'السائق متجه للمطعم' })).toBeInTheDocument();
    expect(screen.getByText('السائق متجه إلى المطعم لاستلام الطلب.')).toBeInTheDocument();
    expect(screen.getByText('مشاوي الشام')).toBeInTheDocument();
    expect(screen.getByLabelText('رقم الطلب PUB-1')).toHaveTextContent('#PUB-1');
    // Scoped to the status region because the fixture's total and amount due are the same number,
    // so a search of the whole screen could match more than once.
    expect(within(screen.getByRole('region', { name: 'حالة الطلب الآن' })).getByText('28000 ل.س')).toBeInTheDocument();
    const stages = within(screen.getByRole('list', { name: 'مراحل الطلب' })).getAllByRole('listitem');
    expect(stages.map((stage) => stage.textContent)).toEqual(['الطلب', 'التحضير', 'في الطريق', 'التسليم']);
    // OUT_FOR_DELIVERY falls in the third of the four stages, hence index 2.
    expect(stages[2]).toHaveAttribute('aria-current', 'step');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One call proves that arriving loads the order once; the test ends well before the 15 s poll
    // would add another.
    expect(backend.callsTo('GET', '/orders/PUB-1')).toHaveLength(1);
  });

  it('reloads a shown order on a pull, with the pull spinner and never the page loader', async () => {
    const second = deferred<FakeReply>();
    answerOrder('/orders/PUB-1', { body: { order: courierOrder } }, second.promise);
    renderTracking('PUB-1');
    await screen.findByRole('heading', { name: 'السائق متجه للمطعم' });

    const scroller = screen.getByTestId('order-tracking-scroll');
    // Builds a touch from a plain Event by defining the touches list on it. The event does not
    // bubble, so it is dispatched on the scroller itself. Leaving out clientY gives an empty list,
    // as when the last finger lifts.
    const touch = (type: string, clientY?: number) => {
      const event = new Event(type);
      Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
      act(() => void scroller.dispatchEvent(event));
    };
    // The finger travels 200 px down, from 100 to 300, and lets go. The second reply is still
    // pending, so the pull spinner stays up for the checks that follow.
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend');
    expect(screen.getByTestId('pull-to-refresh')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'جاري تحميل تفاصيل الطلب' })).toBeNull();
    expect(backend.callsTo('GET', '/orders/PUB-1')).toHaveLength(2);

    await act(async () => second.resolve({ body: { order: { ...courierOrder, status: 'PICKED_UP' } } }));
    expect(await screen.findByRole('heading', { name: 'تم استلام الطلب' })).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('shows its error view when the order cannot be had, and its retry loads it', async () => {
    // One reply for the load on arrival and one for each of the two retries. Both failures must
    // show the page's own text, not the error text sent by the backend.
    answerOrder(
      '/orders/ord_9',
      { status: 404, body: { error: 'الطلب غير موجود.' } },
      { status: 403, body: { error: 'لا تملك صلاحية.' } },
      { body: { order: { ...courierOrder, status: 'READY' } } },
    );
    renderTracking('ord_9');

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر تحميل تفاصيل الطلب');
    expect(alert).not.toHaveTextContent('الطلب غير موجود.');
    await userEvent.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل تفاصيل الطلب');

    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'الطلب جاهز' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names the order on screen for the notification service, the top page winning, and forgets it on close', async () => {
    answerOrder('/orders/PUB-1', { body: { order: courierOrder } });
    answerOrder('/orders/ord_2', { body: { order: { orderId: 'ord_2', status: 'PENDING' } } });
    renderTracking('PUB-1');
    await screen.findByRole('heading', { name: 'السائق متجه للمطعم' });
    expect(CustomerNotificationService.visibleTrackingOrderId).toBe('PUB-1');

    push('ord_2');
    await screen.findByRole('heading', { name: 'قيد المراجعة' });
    expect(CustomerNotificationService.visibleTrackingOrderId).toBe('ord_2');
    // The covered page holds its animations still.
    expect(pages().map((page) => page.dataset.animations)).toEqual(['paused', 'running']);

    pop();
    // Popping clears the id because it still equals ord_2. The page underneath writes its id only
    // when pushed, so coming back into view leaves the field null.
    expect(CustomerNotificationService.visibleTrackingOrderId).toBeNull();
    expect(pages()[0]!.dataset.animations).toBe('running');

    // A page whose id is no longer the one on screen leaves the notice of another alone.
    CustomerNotificationService.visibleTrackingOrderId = 'ORD-7';
    pop();
    expect(CustomerNotificationService.visibleTrackingOrderId).toBe('ORD-7');
  });

  it('holds its animations still while the app is in the background', async () => {
    answerOrder('/orders/PUB-1', { body: { order: courierOrder } });
    renderTracking('PUB-1');
    await screen.findByRole('heading', { name: 'السائق متجه للمطعم' });
    // Puts an own property on document that hides the inherited getter, then fires the event that
    // announces the change. It must be configurable, or neither the second call nor the delete
    // below would work.
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    try {
      setVisibility('hidden');
      expect(pages()[0]!.dataset.animations).toBe('paused');
      setVisibility('visible');
      expect(pages()[0]!.dataset.animations).toBe('running');
    } finally {
      // Removing the own property brings the inherited getter back. It sits in finally so that a
      // failed assertion cannot leave the document hidden for later tests, whose pages read this
      // value when they mount.
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  it('opens the status history on a tap, with each stage reached and its time', async () => {
    answerOrder('/orders/PUB-1', { body: { order: courierOrder } });
    renderTracking('PUB-1');
    const toggle = await screen.findByRole('button', { name: /حالة الطلب/ });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');

    // Follows aria-controls to the panel the toggle opens, which keeps the list items of the
    // four-stage bar out of the rows.
    const history = document.getElementById(toggle.getAttribute('aria-controls')!)!;
    const rows = within(history).getAllByRole('listitem');
    // Label and time run together because textContent adds no space. A time shows only where the
    // timeline has an entry: READY comes before the current stage yet has none, and the last two
    // rows are not reached.
    expect(rows.map((row) => row.textContent)).toEqual([
      'قيد المراجعة1:00 م',
      'تم تأكيد الطلب1:04 م',
      'الطلب جاهز',
      'السائق متجه للمطعم1:20 م',
      'تم استلام الطلب',
      'تم التسليم',
    ]);
    expect(rows[3]).toHaveAttribute('aria-current', 'step');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });
});
