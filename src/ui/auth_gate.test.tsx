import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../state/change_notifier';
import { AuthRequiredCard, AuthRequiredPage } from './auth_gate';
import { pagePreloader } from './page_directory';
import { flushAfterFrame } from './toolkit/after_frame';
import type { NavigatorState } from './toolkit/navigator';
import { defaultPageTransition } from './toolkit/routes';
import { renderWithSession } from './test_frame';

/** Just enough of the session controller for the sign-in page to open and close. */
class FakeDelivery extends ChangeNotifier {
  token: string | null = null;
  busy = false;
  authError: string | null = null;
  pendingOtpPhone: string | null = null;
  pendingOtpDeviceId: string | null = null;

  signIn() {
    this.token = 'token-1';
    this.notifyListeners();
  }
}

let hideCard: () => void = () => undefined;

function Home(props: { onAuthenticated?: () => void }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    hideCard = () => setShown(false);
  }, []);
  if (!shown) return <p>card gone</p>;
  return (
    <AuthRequiredCard
      title="سجّل الدخول لمتابعة الطلب"
      message="نحتاج حسابك لحفظ العنوان."
      icon={LockIcon}
      actionLabel="تسجيل الدخول"
      onAuthenticated={props.onAuthenticated}
    />
  );
}

// The page's code is loaded once, before the tests: what they try is the page, not how fast a module loads.
beforeAll(async () => {
  await pagePreloader('auth').preload();
});

/**
 * Opens the sign-in page through the card and lets it mount whole. Inside act, so the render that follows the lazy
 * code runs its effects too before the test goes on: a page on screen whose effects are still queued has not yet
 * subscribed to the session, and a sign-in then would reach it only after the test's next checks.
 */
async function mount(onAuthenticated?: () => void) {
  const delivery = new FakeDelivery();
  const { key } = renderWithSession(<Home onAuthenticated={onAuthenticated} />, delivery);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(screen.getByTestId('login-card')).toBeInTheDocument();
  return { delivery, navigator: key.current as NavigatorState };
}

async function settle() {
  await act(async () => {
    flushAfterFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('sign-in prompts', () => {
  test('the card opens the sign-in page on the default route and runs its callback after a sign-in', async () => {
    const onAuthenticated = vi.fn();
    const { delivery, navigator } = await mount(onAuthenticated);
    expect(navigator.currentRoute.transition).toBe(defaultPageTransition);

    act(() => delivery.signIn());
    await settle();
    expect(screen.queryByTestId('login-card')).not.toBeInTheDocument();
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  test('closing the sign-in page without signing in runs nothing', async () => {
    const onAuthenticated = vi.fn();
    await mount(onAuthenticated);
    fireEvent.click(screen.getByRole('button', { name: 'متابعة التصفح' }));
    await settle();
    expect(screen.queryByTestId('login-card')).not.toBeInTheDocument();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  test('a sign-in that ends after the card has gone runs nothing', async () => {
    const onAuthenticated = vi.fn();
    const { delivery } = await mount(onAuthenticated);
    act(() => hideCard());
    act(() => delivery.signIn());
    await settle();
    expect(screen.getByText('card gone')).toBeInTheDocument();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  test('the page form shows the card with the sign-in label', () => {
    renderWithSession(
      <AuthRequiredPage title="حسابك" message="سجّل الدخول لرؤية طلباتك." icon={LockIcon} />,
      new FakeDelivery(),
    );
    expect(screen.getByRole('heading', { name: 'حسابك' })).toBeInTheDocument();
    expect(screen.getByText('سجّل الدخول لرؤية طلباتك.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });
});
