/*
 * Checks the snack bar from the outside: messages are shown, hidden and lifted through module
 * functions that take no host, and the results are read from the rendered status region. Fake
 * timers stand in for the clock, so lifetimes are tested to the millisecond by advancing time
 * inside act. Two tests supply what the test DOM lacks, layout in one and the style sheet in the
 * other, and undo that in a finally block.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SnackBarHost, hideSnackBar, setSnackBarOffset, showSnackBar, snackBarClearance } from './snack_bar';

describe('snack bars', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('shown in a status region, replaced by the next, gone 4 s after it appeared', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('تمت إضافة الطبق إلى السلة'));
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('تمت إضافة الطبق إلى السلة');

    // Leaves the first message 1 s to live. Were its timer to survive the replacement, it would
    // clear the second message 1000 ms later, well inside the 3999 ms step below.
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackBar('تعذر تحميل الطلب'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(status).toHaveTextContent('تعذر تحميل الطلب');

    // The replacement gets its own 4 s.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByTestId('snack-bar')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).not.toBeInTheDocument();
  });

  test("the lift for a bar every page shows sits on the host alone, never on the document's root", () => {
    render(<SnackBarHost />);
    const host = screen.getByRole('status');
    act(() => setSnackBarOffset(72));
    expect(host.style.getPropertyValue('--snack-bar-offset')).toBe('72px');
    // A custom property on the root would be inherited by the whole document; a null style
    // attribute shows nothing was written there.
    expect(document.documentElement.getAttribute('style')).toBeNull();
    act(() => setSnackBarOffset(0));
    expect(host.style.getPropertyValue('--snack-bar-offset')).toBe('0px');
  });

  test('a message about a topic goes with it, and leaves one about something else', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('رمز القسيمة غير صالح.', { topic: 'coupon' }));
    act(() => hideSnackBar('cart'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('رمز القسيمة غير صالح.');
    act(() => hideSnackBar('coupon'));
    expect(screen.queryByTestId('snack-bar')).not.toBeInTheDocument();
  });

  test('lasts the time it is given, and 4 s without one', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('تمت إضافة كباب إلى سلة الطعام', { durationMs: 2500 }));
    act(() => vi.advanceTimersByTime(2499));
    expect(screen.getByTestId('snack-bar')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).not.toBeInTheDocument();
  });

  test('floats above the bottom bar on screen, and not above one that is covered', () => {
    const bar = document.createElement('div');
    for (const [name, value] of Object.entries(snackBarClearance)) bar.setAttribute(name, value);
    // The test DOM does no layout and would report an empty box, so the bar is given one with its
    // top edge at 700.
    bar.getBoundingClientRect = () => ({ left: 0, top: 700, width: 390, height: 144 }) as DOMRect;
    document.body.append(bar);
    let covered = false;
    const cover = document.createElement('div');
    // Hit testing lists the topmost element first, so flipping the flag puts the cover in front of
    // the bar without touching the DOM.
    document.elementsFromPoint = () => (covered ? [cover, bar] : [bar]);
    try {
      render(<SnackBarHost />);
      act(() => showSnackBar('تمت إزالة كباب من السلة'));
      act(() => vi.advanceTimersByTime(200));
      const host = screen.getByRole('status');
      // The clearance runs from the bar's top edge to the bottom of the window, not over the bar's
      // own height of 144: a window 768 high gives 68px.
      expect(host.style.getPropertyValue('--snack-bar-clearance')).toBe(`${window.innerHeight - 700}px`);
      covered = true;
      // No event accompanies the change, so the host has to notice it through the passing of time
      // alone.
      act(() => vi.advanceTimersByTime(200));
      expect(host.style.getPropertyValue('--snack-bar-clearance')).toBe('0px');
    } finally {
      bar.remove();
      // Deletes the stub from the document object itself, so later tests see whatever was there
      // before.
      delete (document as Partial<Document>).elementsFromPoint;
    }
  });

  test('an action runs its handler and closes the snack bar', () => {
    const onPress = vi.fn();
    render(<SnackBarHost />);
    act(() => showSnackBar('السلة من مطعم آخر', { action: { label: 'فتح السلة', onPress } }));
    fireEvent.click(screen.getByRole('button', { name: 'فتح السلة' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // No time has been advanced, so the press closed it and not the 4 s limit.
    expect(screen.queryByTestId('snack-bar')).not.toBeInTheDocument();
  });

  test('a long message is shown whole, wrapping onto more lines beside its action', () => {
    // The test set-up leaves CSS out; the snack bar's own sheet is what decides the wrapping.
    const sheet = document.createElement('style');
    sheet.textContent = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'snack_bar.module.css'), 'utf8');
    document.head.append(sheet);
    try {
      const long =
        'لا يوجد حساب بهذا الرقم. أكمل إنشاء حساب جديد للمتابعة، أو تواصل معنا عبر واتساب إن كان الرقم صحيحاً.';
      render(<SnackBarHost />);
      act(() => showSnackBar(long, { action: { label: 'حسناً', onPress: () => {} } }));
      const message = screen.getByText(long);
      const style = getComputedStyle(message);
      // Finding the text proves only that it is in the DOM, which holds for clipped text too;
      // these styles are what would cut it short on screen.
      expect(style.whiteSpace).not.toBe('nowrap');
      expect(style.textOverflow).not.toBe('ellipsis');
      expect(style.overflow).not.toBe('hidden');
    } finally {
      sheet.remove();
    }
  });
});
