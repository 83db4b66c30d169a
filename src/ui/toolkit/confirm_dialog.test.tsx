/*
 * Opens the dialog on a rendered Navigator, reached through its key, then clicks one button by its
 * label and checks the value the promise settles with.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showConfirmDialog } from './confirm_dialog';
import { Navigator, createNavigatorKey } from './navigator';

describe('showConfirmDialog', () => {
  it.each([
    ['تأكيد', true],
    ['لاحقاً', false],
  ])('answers %s with %s', async (button, expected) => {
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} home={<p>الصفحة</p>} />);
    let answer: Promise<boolean | undefined> | null = null;
    // The promise is stored rather than awaited here, since it settles only after the click below;
    // awaiting it first would hang the test.
    act(() => {
      answer = showConfirmDialog({
        title: 'حذف العنوان؟',
        message: 'لا يمكن التراجع.',
        confirmLabel: 'تأكيد',
        cancelLabel: 'لاحقاً',
        navigator: key.current!,
      });
    });
    expect(await screen.findByRole('dialog', { name: 'حذف العنوان؟' })).toHaveTextContent('لا يمكن التراجع.');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer!).resolves.toBe(expected);
  });
});
