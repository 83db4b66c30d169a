/*
 * Renders the card into a test DOM and checks what a customer can see, focus and press. One dish
 * feeds every test; its groups form a chain in which each dependent group hangs on an option of
 * the one before. The connected groups are worked out by the real rules from the same selections
 * the card receives, so a test only states the choices. The callbacks are spies that change
 * nothing: a tap is judged by the arguments it reports, and the card keeps showing the selections
 * it was given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FoodOptionGroupCard } from './food_option_group_card';
import { connectedOptionGroups } from './food_option_rules';
import type { OptionSelections } from './food_option_rules';
import { dishOf, groupJson, optionJson } from '../../test_support/food_test_models';

/**
 * size reveals done through d, and done reveals pieces through well; s reveals nothing. wing
 * starts at 2 so that a first plus can be told from a plain step of 1.
 */
const dish = dishOf({
  optionGroups: [
    groupJson(
      'size',
      'SINGLE',
      [optionJson('s'), optionJson('d', 9000), optionJson('t', 16000, { isAvailable: false })],
      {
        isRequired: true,
        minSelections: 1,
      },
    ),
    groupJson('done', 'TOGGLE', [optionJson('well')], { visibleWhen: { groupId: 'size', optionIds: ['d'] } }),
    groupJson('pieces', 'QUANTITY', [optionJson('wing', 500, { minQuantity: 2, maxQuantity: 5 })], {
      visibleWhen: { groupId: 'done', optionIds: ['well'] },
    }),
  ],
});

function renderCard(selections: OptionSelections) {
  const callbacks = {
    onToggleSingle: vi.fn(),
    onToggleToggle: vi.fn(),
    onToggleMultiple: vi.fn(),
    onChangeQuantity: vi.fn(),
  };
  const root = dish.optionGroups[0]!;
  const { unmount } = render(
    <FoodOptionGroupCard
      group={root}
      connectedGroups={connectedOptionGroups(dish, selections, root)}
      selections={selections}
      {...callbacks}
    />,
  );
  return { ...callbacks, cleanup: unmount };
}

describe('the option group card', () => {
  it('is highlighted and marked required while nothing is chosen', () => {
    renderCard({});
    expect(screen.getByTestId('dish-option-group-size').className).toMatch(/pending/);
    expect(screen.getByText('مطلوب')).toBeInTheDocument();
  });

  it('is one Tab stop, on the chosen option (the first while none is), and an arrow skips the unavailable one', async () => {
    const first = renderCard({});
    expect(screen.getAllByRole('radio').map((radio) => radio.tabIndex)).toEqual([0, -1, -1]);
    // The first card must leave the document, or the next query would find the radios of both: six
    // instead of three.
    first.cleanup();
    const callbacks = renderCard({ size: { d: 1 } });
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.tabIndex)).toEqual([-1, 0, -1]);
    radios[1]!.focus();
    await userEvent.keyboard('{ArrowDown}');
    // "t" cannot be had: the choice wraps round to "s".
    expect(radios[0]).toHaveFocus();
    expect(callbacks.onToggleSingle).toHaveBeenCalledWith(dish.optionGroups[0], 's');
  });

  it('labels prices, disables unavailable rows and passes taps on', () => {
    const callbacks = renderCard({ size: { s: 1 } });
    expect(screen.getByTestId('dish-option-group-size').className).not.toMatch(/pending/);
    expect(screen.getByRole('radio', { name: 'خيار s، مجاناً' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'خيار t، غير متوفر' })).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: 'خيار d، +9000 ل.س' }));
    expect(callbacks.onToggleSingle).toHaveBeenCalledWith(dish.optionGroups[0], 'd');
  });

  it('nests every revealed group under the root, the deeper one under its own parent', () => {
    const callbacks = renderCard({ size: { d: 1 }, done: { well: 1 } });
    expect(screen.getByTestId('dish-connected-group-size-done')).toBeInTheDocument();
    expect(screen.getByTestId('dish-connected-group-done-pieces')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^زيادة/ }));
    // wing is at 0, so the plus asks for max(2, 1) = 2, not 1.
    expect(callbacks.onChangeQuantity).toHaveBeenCalledWith(dish.optionGroups[2], dish.optionGroups[2]!.options[0], 2);
  });

  it('hides the revealed groups when the controlling option is not chosen', () => {
    // well is still stored as chosen, but done hangs on d, so it is hidden and pieces goes with
    // it.
    renderCard({ size: { s: 1 }, done: { well: 1 } });
    expect(screen.queryByTestId('dish-connected-group-size-done')).toBeNull();
    expect(screen.queryByTestId('dish-connected-group-done-pieces')).toBeNull();
  });
});
