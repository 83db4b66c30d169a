/*
 * Renders `DeliveryApp` over two hand-driven controllers and checks which screen fills the window
 * and when the pending-order flush and an invitation's intent run. A change to a fake reaches the
 * root through `notifyListeners`, and the resulting render queues work that waits for a frame. The
 * tests run that work themselves with `flushAfterFrame`, so they can also look at the moment
 * before it. Whether the first screen has shown is state outside the component, so tests reset or
 * set it before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerNotificationService } from '../core/customer_notification_service';
import { AppUpdateInfo } from '../core/app_update_info';
import { ChangeNotifier } from '../state/change_notifier';
import { DeliveryController } from '../state/delivery_controller';
import { LoyaltyController, LoyaltyNavigationIntent } from '../state/loyalty_controller';
import { DeliveryApp } from './delivery_app';
import { flushAfterFrame } from './toolkit/after_frame';
import { markFirstScreenShown, resetFirstScreenForTesting } from './toolkit/first_screen';
import { ControllerScope, provide } from './toolkit/controller_hooks';

// Vitest lifts these calls above the imports, so the root gets the stubs. Each paints one text
// found nowhere else, which is how a test tells the screens apart.
vi.mock('./home_shell', () => ({ HomeShell: () => <p>الواجهة الرئيسية</p> }));
vi.mock('./auth_page', () => ({ AuthPage: () => <p>صفحة الدخول</p> }));
vi.mock('./pages/force_update_screen', () => ({ ForceUpdateScreen: () => <p>شاشة التحديث</p> }));
vi.mock('./pages/circle_detail_page', () => ({ CircleDetailPage: () => <p>الدائرة</p> }));
vi.mock('./pages/group_cart_page', () => ({ GroupCartPage: () => <p>السلة المشتركة</p> }));

/**
 * Holds just the four fields `DeliveryApp` itself reads; a new field read there needs a
 * counterpart here, since the cast in `renderApp` hides its absence from the compiler.
 */
class FakeSession extends ChangeNotifier {
  initialized = false;
  updateRequired = false;
  updateInfo: AppUpdateInfo | null = null;
  token: string | null = null;

  /**
   * Assigns every value before notifying once, so the root never renders a half-made state such as
   * initialised but not yet update-required.
   */
  set(values: Partial<Pick<FakeSession, 'initialized' | 'updateRequired' | 'updateInfo' | 'token'>>): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}

class FakeLoyalty extends ChangeNotifier {
  intent: LoyaltyNavigationIntent | null = null;
  /**
   * Counts the asking, also when there was nothing to take, so 0 proves the root never asked.
   */
  taken = 0;

  /**
   * Clears the intent as it hands it over; the "once" test relies on the second call giving null.
   */
  takeNavigationIntent(): LoyaltyNavigationIntent | null {
    this.taken += 1;
    const intent = this.intent;
    this.intent = null;
    return intent;
  }
}

/**
 * Without `loyalty` no such controller is in scope, and the root has to render all the same.
 */
function renderApp(session: FakeSession, loyalty?: FakeLoyalty) {
  const entries = [provide(DeliveryController, () => session as unknown as DeliveryController)];
  if (loyalty) entries.push(provide(LoyaltyController, () => loyalty as unknown as LoyaltyController) as never);
  return render(
    <ControllerScope entries={entries}>
      <DeliveryApp />
    </ControllerScope>,
  );
}

/**
 * The update screen needs both this and `updateRequired`; with either one missing the root goes on
 * to the shell.
 */
const updateInfo = AppUpdateInfo.fromJson({ updateRequired: true, latestVersion: '2.0.0', storeUrl: 'https://x.test' });

// First in the file: the loyalty club's code is fetched once per page load, and no other test may have fetched it.
describe('DeliveryApp at start', () => {
  it('reads the loyalty club only once the first screen has shown: its code is no part of the start', async () => {
    resetFirstScreenForTesting();
    const session = new FakeSession();
    const loyalty = new FakeLoyalty();
    loyalty.intent = new LoyaltyNavigationIntent('circle', 'circle_7');
    session.set({ initialized: true });
    renderApp(session, loyalty);
    act(() => flushAfterFrame());
    // Real time, so that a load started too early would have finished and been noticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Forces another render of the shell, whose effect would take the intent if the controller
    // were already watched.
    act(() => session.notifyListeners());
    expect(loyalty.taken).toBe(0);

    act(() => markFirstScreenShown());
    expect(await screen.findByText('الدائرة')).toBeInTheDocument();
    // Not an exact count: the effect asks again after each render of the shell, also once the
    // intent is gone.
    expect(loyalty.taken).toBeGreaterThan(0);
  });
});

describe('DeliveryApp root switch', () => {
  let flush: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The spy only counts; the real method still runs beneath it.
    flush = vi.spyOn(CustomerNotificationService, 'flushPendingOrderIfAuthenticated');
    resetFirstScreenForTesting();
  });
  afterEach(() => {
    flush.mockRestore();
  });

  it('shows the launch loader until the session controller has initialised, then the shell', () => {
    const session = new FakeSession();
    renderApp(session);
    expect(screen.getByText('جاري تحضير روموك')).toBeInTheDocument();
    act(() => session.set({ initialized: true }));
    expect(screen.getByText('الواجهة الرئيسية')).toBeInTheDocument();
    expect(screen.queryByText('جاري تحضير روموك')).not.toBeInTheDocument();
  });

  // Token and intent are both present, so only the update screen holds them back: the root's
  // effect returns before it reaches either.
  it('shows the forced-update screen and carries out neither the pending order nor an intent', async () => {
    const session = new FakeSession();
    const loyalty = new FakeLoyalty();
    loyalty.intent = new LoyaltyNavigationIntent('auth', '');
    session.set({ initialized: true, updateRequired: true, updateInfo, token: 'tok' });
    renderApp(session, loyalty);
    act(() => flushAfterFrame());
    expect(await screen.findByText('شاشة التحديث')).toBeInTheDocument();
    expect(flush).not.toHaveBeenCalled();
    expect(loyalty.taken).toBe(0);
  });

  // The effect has no dependency list, so a bare notification with nothing changed queues a second
  // flush and the count goes from 1 to 2.
  it('schedules one pending-order flush per render while signed in, none while signed out', () => {
    const session = new FakeSession();
    session.set({ initialized: true });
    renderApp(session);
    act(() => flushAfterFrame());
    expect(flush).not.toHaveBeenCalled();

    act(() => session.set({ token: 'tok' }));
    act(() => flushAfterFrame());
    expect(flush).toHaveBeenCalledTimes(1);
    act(() => session.notifyListeners());
    act(() => flushAfterFrame());
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('drops a flush still waiting for its frame when the customer signs out or the app goes away', () => {
    const session = new FakeSession();
    session.set({ initialized: true, token: 'tok' });
    const { unmount } = renderApp(session);
    // Renders before the frame runs, so the effect's cleanup cancels the flush queued while the
    // token was set.
    act(() => session.set({ token: null }));
    act(() => flushAfterFrame());
    expect(flush).not.toHaveBeenCalled();

    act(() => session.set({ token: 'tok' }));
    unmount();
    // Runs the frame after unmounting; a flush that outlived the root would be counted here.
    flushAfterFrame();
    expect(flush).not.toHaveBeenCalled();
  });

  // The id becomes `circleId` for a circle and `cartId` for a group cart; the sign-in page takes
  // none, hence the empty one.
  it.each([
    ['auth', '', 'صفحة الدخول'],
    ['circle', 'circle_7', 'الدائرة'],
    ['groupCart', 'gc_3', 'السلة المشتركة'],
  ] as const)('carries out a %s intent once, over the shell', async (kind, id, shown) => {
    // `beforeEach` has reset the mark, and the root does not start loading the loyalty code before
    // it is set.
    markFirstScreenShown();
    const session = new FakeSession();
    const loyalty = new FakeLoyalty();
    session.set({ initialized: true });
    loyalty.intent = new LoyaltyNavigationIntent(kind, id);
    renderApp(session, loyalty);
    act(() => flushAfterFrame());
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The shell is still in the document, so the page was pushed over it and did not replace it.
    expect(screen.getByText('الواجهة الرئيسية')).toBeInTheDocument();
    // Makes the root ask again; the intent was cleared when taken, so no second copy of the page
    // is pushed.
    act(() => loyalty.notifyListeners());
    act(() => flushAfterFrame());
    expect(screen.getAllByText(shown)).toHaveLength(1);
  });
});
