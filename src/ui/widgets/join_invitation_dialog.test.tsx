import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, createNavigatorKey } from '../toolkit/navigator';
import { Route } from '../toolkit/routes';
import { confirmInvitationJoin } from './join_invitation_dialog';

describe('confirmInvitationJoin', () => {
  it.each([
    ['انضمام', true],
    ['إلغاء', false],
  ])('says what the link joins and answers %s with %s', async (button, expected) => {
    render(<Navigator home={<p>الرئيسية</p>} />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmInvitationJoin({ kind: 'groupCart', code: 'LAMMA1001' });
    });
    expect(await screen.findByText('الانضمام إلى سلة مشتركة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  it('counts a dialog closed by tapping outside as declined', async () => {
    render(<Navigator home={<p>الرئيسية</p>} />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmInvitationJoin({ kind: 'circle', code: 'SHILLA1001' });
    });
    expect(await screen.findByText('الانضمام إلى دائرة')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('modal-scrim'));
    await expect(answer).resolves.toBe(false);
  });

  it('waits for the sign-in page to close before it asks', async () => {
    const key = createNavigatorKey();
    render(<Navigator home={<p>الرئيسية</p>} navigatorKey={key} />);
    const signIn = new Route(<p>تسجيل الدخول</p>, { name: 'auth' });
    act(() => void key.current!.push(signIn));
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmInvitationJoin({ kind: 'groupCart', code: 'LAMMA1001' });
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(screen.queryByText('الانضمام إلى سلة مشتركة')).not.toBeInTheDocument();
    act(() => signIn.pop());
    expect(await screen.findByText('الانضمام إلى سلة مشتركة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'انضمام' }));
    await expect(answer).resolves.toBe(true);
  });
});
