/*
 * Checks the header's size arithmetic as plain functions, then renders the component and works it
 * as a user would. The arithmetic tests pin both ends of the collapse exactly and leave the curve
 * between them loosely bounded. The rendering tests take their properties from one helper with
 * fresh spies, so each overrides only what it examines. Because the header keeps no state, a click
 * changes nothing on screen by itself: the tests look at the callbacks, or pass new properties.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MiniAppType } from '../../models/mini_app_type';
import {
  SuperAppShellHeader,
  resolveSuperAppHeaderHeight,
  resolveSuperAppHeaderLayout,
} from './super_app_shell_header';
import type { SuperAppShellHeaderProps } from './super_app_shell_header';

describe('header layout', () => {
  // The last three rows leave the valid range: -3 counts as 0, 7 as 1, and NaN as 0, since it
  // would otherwise spread through the arithmetic into the height.
  it.each([
    // switcher, progress, height
    [true, 0, 170],
    [true, 1, 94],
    [false, 0, 104],
    [false, 1, 94],
    [true, -3, 170],
    [true, 7, 94],
    [false, Number.NaN, 104],
  ])('switcher %s at progress %s is %s px high', (switcher, progress, height) => {
    expect(resolveSuperAppHeaderHeight(switcher, progress)).toBeCloseTo(height, 6);
  });

  it('eases between the ends and adds exactly 34 px for the banner at every progress', () => {
    const halfway = resolveSuperAppHeaderHeight(true, 0.5);
    expect(halfway).toBeGreaterThan(94);
    expect(halfway).toBeLessThan(170);
    // The banner is added after the easing, so the difference stays 34 at both ends and between:
    // 170 becomes 204, 94 becomes 128.
    for (const progress of [0, 0.2, 0.5, 0.9, 1]) {
      for (const switcher of [true, false]) {
        const plain = resolveSuperAppHeaderLayout(switcher, progress, false).height;
        expect(resolveSuperAppHeaderLayout(switcher, progress, true).height - plain).toBeCloseTo(34, 6);
      }
    }
  });

  it('fades the switcher out by the collapsed end and reserves nothing for it without the grocery mini-app', () => {
    const expanded = resolveSuperAppHeaderLayout(true, 0, false);
    expect(expanded).toMatchObject({
      switcherVisibility: 1,
      switcherGap: 8,
      paddingHorizontal: 16,
      paddingVertical: 9,
    });
    const collapsed = resolveSuperAppHeaderLayout(true, 1, false);
    // The gap is 0 here although its easing runs from 8 to 4, because a hidden switcher drops its
    // gap altogether.
    expect(collapsed).toMatchObject({
      switcherVisibility: 0,
      switcherGap: 0,
      paddingHorizontal: 18,
      paddingVertical: 7,
    });
    expect(collapsed.bottomRadius).toBe(28);
    for (const progress of [0, 0.5, 1]) {
      expect(resolveSuperAppHeaderLayout(false, progress, false).switcherVisibility).toBe(0);
    }
  });
});

/**
 * Overrides are spread last and win over the defaults. onSearchTap is left out because it is
 * optional; a test that needs it passes its own spy.
 */
function props(overrides: Partial<SuperAppShellHeaderProps> = {}): SuperAppShellHeaderProps {
  return {
    miniApp: MiniAppType.food,
    collapseProgress: 0,
    addressLabel: 'البيت - شارع بغداد',
    searchHint: 'ابحث عن المطاعم أو الأطباق',
    searchText: '',
    onSearchChanged: vi.fn(),
    onSearchSubmitted: vi.fn(),
    onSearchCleared: vi.fn(),
    onAddressTap: vi.fn(),
    searchReadOnly: false,
    onMiniAppChanged: vi.fn(),
    showMiniAppSwitcher: true,
    showAddressDistanceWarning: false,
    ...overrides,
  };
}

describe('SuperAppShellHeader', () => {
  // The text is trimmed before the check, so blanks alone do not bring up the button.
  it.each([
    ['', false],
    ['   ', false],
    [' برغر ', true],
  ])('shows the clear button for the text "%s": %s', (text, shown) => {
    render(<SuperAppShellHeader {...props({ searchText: text })} />);
    expect(screen.queryByRole('button', { name: 'مسح البحث' }) !== null).toBe(shown);
  });

  it('passes taps on the switcher, also on the selected tab, and on the address row', async () => {
    const p = props();
    render(<SuperAppShellHeader {...p} />);
    await userEvent.click(screen.getByRole('button', { name: 'رومو منتس' }));
    // The food tab is still the selected one: the spy did not change miniApp after the first
    // click. The header must report this tap too.
    await userEvent.click(screen.getByRole('button', { name: 'الطعام' }));
    expect(p.onMiniAppChanged).toHaveBeenNthCalledWith(1, MiniAppType.grocery);
    expect(p.onMiniAppChanged).toHaveBeenNthCalledWith(2, MiniAppType.food);
    expect(screen.getByRole('button', { name: 'الطعام' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByText('البيت - شارع بغداد'));
    expect(p.onAddressTap).toHaveBeenCalledTimes(1);
  });

  it('opens the search once for a tap anywhere on a read-only field, and clears without opening it', async () => {
    const p = props({ searchText: 'برغر', searchReadOnly: true, onSearchTap: vi.fn() });
    render(<SuperAppShellHeader {...p} />);
    const input = screen.getByRole('textbox', { name: 'ابحث عن المطاعم أو الأطباق' });
    // The field around the input is its label, so a tap on its edge is a tap on the field.
    await userEvent.click(input.closest('label') as HTMLElement);
    // The label forwards its click to the input, so two clicks pass through the label's handler.
    // Only the one whose target is the input counts, hence 1 and not 2.
    expect(p.onSearchTap).toHaveBeenCalledTimes(1);
    await userEvent.click(input);
    expect(p.onSearchTap).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(p.onSearchCleared).toHaveBeenCalledTimes(1);
    // The clear button sits inside the label, but a label does not forward clicks on a button
    // within it, so the count stays at 2.
    expect(p.onSearchTap).toHaveBeenCalledTimes(2);
  });

  it('submits the typed text with the keyboard action', async () => {
    const p = props({ searchText: 'شاورما' });
    render(<SuperAppShellHeader {...p} />);
    // The field is not read-only here, so Enter submits the input's current value instead of
    // calling onSearchTap.
    await userEvent.type(screen.getByRole('textbox'), '{Enter}');
    expect(p.onSearchSubmitted).toHaveBeenCalledWith('شاورما');
  });

  it('shows the far-address banner only when asked and hides the switcher when collapsed', () => {
    const { rerender } = render(<SuperAppShellHeader {...props({ showAddressDistanceWarning: true })} />);
    expect(screen.getByRole('note')).toHaveTextContent('أنت بعيد عن عنوان التوصيل المحدد.');
    // The fresh properties set the warning back to false and the progress to 1. Visibility then
    // falls to 0 and the switcher leaves the DOM, rather than staying there transparent.
    rerender(<SuperAppShellHeader {...props({ collapseProgress: 1 })} />);
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.queryByRole('button', { name: 'الطعام' })).toBeNull();
  });
});
