/*
 * Drives showModalSheet and showDialog through a real Navigator, from opening to the value their
 * promise settles with. Most tests open a modal, keep its promise unawaited, dismiss it by one
 * particular path and only then await the result. Back presses come from a fake app lifecycle,
 * which also counts exits. The last test covers accessibility instead: name, focus, inertness and
 * Escape.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { Navigator, createNavigatorKey } from './navigator';
import type { NavigatorState } from './navigator';
import { AlertDialog, showDialog, showModalSheet } from './sheets';

function mount() {
  const key = createNavigatorKey();
  const lifecycle = new FakeAppLifecycle();
  render(<Navigator home={<p>home</p>} navigatorKey={key} lifecycle={lifecycle} />);
  return { navigator: key.current as NavigatorState, lifecycle };
}

/**
 * Opens inside act so that the modal is rendered on return, and hands back a promise that is still
 * pending. The braces matter: a callback returning the promise would make act asynchronous,
 * waiting on a modal that nothing has closed yet.
 */
function open<T>(show: () => Promise<T | undefined>): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = show();
  });
  return result;
}

describe('modal sheets and dialogs', () => {
  test('a sheet resolves with the value it closes with', async () => {
    const { navigator } = mount();
    const picked = open(() =>
      showModalSheet<string>((close) => <button onClick={() => close('address-7')}>العنوان</button>, { navigator }),
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'العنوان' }));
    await expect(picked).resolves.toBe('address-7');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  test('a scrim tap or the back button dismisses the top sheet with nothing; a sheet that is not dismissible ignores the scrim', async () => {
    const { navigator, lifecycle } = mount();
    const byScrim = open(() => showModalSheet(() => <p>sheet</p>, { navigator }));
    fireEvent.click(screen.getByTestId('modal-scrim'));
    await expect(byScrim).resolves.toBeUndefined();

    // Only the scrim is switched off: canPopByBack keeps its default of true, so the second back
    // press below can still close this sheet.
    const below = open(() => showModalSheet(() => <p>below</p>, { navigator, isDismissible: false }));
    fireEvent.click(screen.getByTestId('modal-scrim'));
    expect(screen.getByText('below')).toBeInTheDocument();
    const top = open(() => showDialog(() => <AlertDialog title="حذف العنوان" />, { navigator }));
    act(() => lifecycle.emitBack());
    await expect(top).resolves.toBeUndefined();
    expect(screen.getByText('below')).toBeInTheDocument();
    act(() => lifecycle.emitBack());
    await expect(below).resolves.toBeUndefined();
    // Each press was used up by a modal, so neither counted as leaving the app.
    expect(lifecycle.exitCount).toBe(0);
  });

  test('a tap beside a dialog dismisses it; its actions answer', async () => {
    const { navigator } = mount();
    // A function rather than one promise, since a route can be pushed only once and the test needs
    // two dialogs.
    const confirm = () =>
      showDialog<boolean>(
        (close) => (
          <AlertDialog
            title="حذف العنوان"
            actions={
              <>
                <button onClick={() => close(false)}>إلغاء</button>
                <button onClick={() => close(true)}>حذف</button>
              </>
            }
          >
            هل أنت متأكد من حذف هذا العنوان؟
          </AlertDialog>
        ),
        { navigator },
      );
    const outside = open(confirm);
    // The slot closes only when it is itself the click's target; a click on the title would bubble
    // up and be ignored. Hence the climb from title to slot.
    fireEvent.click(screen.getByText('حذف العنوان').closest('[data-dialog-slot]') as Element);
    await expect(outside).resolves.toBeUndefined();
    const answered = open(confirm);
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await expect(answered).resolves.toBe(true);
  });

  test('a dialog is announced by its title, keeps the page below out of reach, closes on Escape and returns focus to its opener', async () => {
    const key = createNavigatorKey();
    const opener = () =>
      void showDialog(
        (close) => (
          <AlertDialog title="حذف العنوان" actions={<button onClick={() => close()}>إلغاء</button>}>
            متأكد؟
          </AlertDialog>
        ),
        { navigator: key.current as NavigatorState },
      );
    render(
      <Navigator home={<button onClick={opener}>افتح</button>} navigatorKey={key} lifecycle={new FakeAppLifecycle()} />,
    );
    const open = screen.getByRole('button', { name: 'افتح' });
    // fireEvent.click does not move focus as a real click does, so the opener must hold it
    // beforehand for the final check to mean anything.
    act(() => open.focus());
    fireEvent.click(open);

    // No label is passed, so the accessible name has to come from the title.
    const dialog = screen.getByRole('dialog', { name: 'حذف العنوان' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await waitFor(() => expect(open.closest('[inert]')).not.toBeNull());

    fireEvent.keyDown(screen.getByRole('button', { name: 'إلغاء' }), { key: 'Escape' });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(open).toHaveFocus();
  });
});
