/*
 * Renders the frame around a small Arabic form and checks what reaches the page: the direction and
 * language set on the root element, and whether a click takes the focus from the text input. Fired
 * events are bare DOM events that move no focus themselves, so a lost focus can only come from the
 * frame's own click handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import { AppFrame } from './app_frame';
import { createNavigatorKey } from './navigator';

function Form() {
  return (
    <div>
      <p>عنوان التوصيل</p>
      <input aria-label="الاسم" />
      <button>حفظ</button>
    </div>
  );
}

describe('AppFrame', () => {
  test('right to left in Arabic', () => {
    render(
      <AppFrame
        home={<Form />}
        lifecycle={new FakeAppLifecycle()}
        navigatorKey={createNavigatorKey()}
        browserHistory={false}
      />,
    );
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar-SY');
  });

  test('a tap on empty space takes the focus away; a tap on a control or a drag does not', () => {
    render(
      <AppFrame
        home={<Form />}
        lifecycle={new FakeAppLifecycle()}
        navigatorKey={createNavigatorKey()}
        browserHistory={false}
      />,
    );
    const input = screen.getByRole('textbox', { name: 'الاسم' });
    input.focus();
    // A button matches the frame's interactive selector, so the handler returns before it blurs
    // anything.
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(input).toHaveFocus();
    fireEvent.click(input);
    expect(input).toHaveFocus();
    // The start of a scroll on empty space: a press that never becomes a tap.
    fireEvent.pointerDown(screen.getByText('عنوان التوصيل'));
    // The frame listens for clicks only, so a lone pointer press leaves the input focused.
    expect(input).toHaveFocus();
    fireEvent.click(screen.getByText('عنوان التوصيل'));
    expect(input).not.toHaveFocus();
  });
});
