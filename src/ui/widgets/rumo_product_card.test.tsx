/*
 * Checks the grocery product card, the sheet it opens and the two price readers against a real
 * delivery controller on a fake backend. The component tests render a card, click through its
 * accessible names, then compare what is drawn with what the controller's cart holds. Card and
 * sheet share no state but that cart, so a change made in one, or directly on the controller, has
 * to show in the other.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryController } from '../../state/delivery_controller';
import type { FakeBackend } from '../../test_support/fake_backend';
import {
  groceryBackend,
  labneh,
  milk,
  renderGrocery,
  settle,
  signedInDelivery,
} from '../../test_support/grocery_test_frame';
import { RumoProductCard, rumoProductComparePriceSyp, rumoProductPriceSyp } from './rumo_product_card';

describe('the price readers', () => {
  // A number loses its fraction (99.9 gives 99), but text must be a whole number: '12.5' reads as
  // null, which the price reader turns into 0.
  it.each([
    [{ displayPriceSyp: 12000 }, 12000],
    [{ displayPriceSyp: '12000' }, 12000],
    [{ displayPriceSyp: 99.9 }, 99],
    [{ displayPriceSyp: '12.5' }, 0],
    [{}, 0],
  ])('%j reads %i', (product, price) => {
    expect(rumoProductPriceSyp(product)).toBe(price);
  });

  // The comparison is strict, so a compare price equal to the price gives null, just as a lower
  // one does.
  it.each([
    [15000, 15000],
    [12000, null],
    [9000, null],
    [null, null],
    ['15000', 15000],
  ])('a compare price of %j beside 12000 gives %j', (compare, expected) => {
    expect(rumoProductComparePriceSyp({ displayPriceSyp: 12000, displayCompareAtPriceSyp: compare })).toBe(expected);
  });
});

let backend: FakeBackend;
let delivery: DeliveryController;

// Cart counts below are absolute, so every test needs its own backend and controller.
beforeEach(async () => {
  backend = groceryBackend();
  delivery = await signedInDelivery(backend);
});

const card = (name: string) => screen.getByRole('article', { name });
const sheet = () => screen.getByRole('dialog');

describe('RumoProductCard', () => {
  it('shows an offer with its badge, the struck-through price and the price, and the thumbnail', () => {
    renderGrocery(<RumoProductCard product={labneh} />, delivery, backend);
    const shown = card('لبنة');
    expect(within(shown).getByText('خصم')).toBeInTheDocument();
    // The card prints the compare price without a currency, so the exact text '15000' matches; the
    // sheet prints it with one.
    expect(within(shown).getByText('15000').closest('s')).not.toBeNull();
    expect(within(shown).getByText('12000 ل.س')).toBeInTheDocument();
    expect(shown.querySelector('img')).toHaveAttribute('src', labneh.thumbUrl);
  });

  it('shows neither badge nor struck-through price without a compare price above the price', () => {
    renderGrocery(<RumoProductCard product={{ ...milk, displayCompareAtPriceSyp: 6000 }} />, delivery, backend);
    expect(within(card('حليب طازج')).queryByText('خصم')).toBeNull();
    expect(card('حليب طازج').querySelector('s')).toBeNull();
  });

  it('turns its add button into a stepper without limits, whose minus is a bin at 1 and removes the line', () => {
    renderGrocery(<RumoProductCard product={milk} />, delivery, backend);
    fireEvent.click(screen.getByRole('button', { name: 'أضف حليب طازج إلى السلة' }));
    // Queried anew on each use, because the control is redrawn as the cart changes.
    const stepper = () => screen.getByRole('group', { name: 'كمية حليب طازج' });
    expect(within(stepper()).getByText('1')).toBeInTheDocument();
    // Each click must re-render before the next, since the handler sets the quantity it was drawn
    // with plus one: 1 + 12 = 13.
    for (let i = 0; i < 12; i++) fireEvent.click(within(stepper()).getByRole('button', { name: 'زيادة' }));
    expect(delivery.cartQuantityFor('p_milk')).toBe(13);
    for (let i = 0; i < 12; i++) fireEvent.click(within(stepper()).getByRole('button', { name: 'إنقاص' }));
    expect(within(stepper()).getByText('1')).toBeInTheDocument();
    // At 1 the minus button is renamed, and its click sets the quantity to 0, which brings the add
    // button back.
    fireEvent.click(within(stepper()).getByRole('button', { name: 'حذف' }));
    expect(delivery.cartLines).toEqual([]);
    expect(screen.getByRole('button', { name: 'أضف حليب طازج إلى السلة' })).toBeInTheDocument();
  });

  it('names a product without a name "منتج", and adds nothing for one without an id', () => {
    renderGrocery(<RumoProductCard product={{ displayPriceSyp: 500 }} />, delivery, backend);
    fireEvent.click(screen.getByRole('button', { name: 'أضف منتج إلى السلة' }));
    // The missing id reads as '', whose cart quantity stays 0, so the add button remains.
    expect(delivery.cartItemsCount).toBe(0);
    expect(screen.getByRole('button', { name: 'أضف منتج إلى السلة' })).toBeInTheDocument();
  });

  it('opens the sheet with the large picture; adding there turns sheet and card into steppers', async () => {
    renderGrocery(<RumoProductCard product={labneh} />, delivery, backend);
    // The anchor picks the button that opens the sheet; the add button's name also contains the
    // product's, but not at its start.
    fireEvent.click(screen.getByRole('button', { name: /^لبنة/ }));
    await settle();
    expect(sheet().querySelector('img')).toHaveAttribute('src', labneh.imageUrl);
    expect(within(sheet()).getByText('15000 ل.س').closest('s')).not.toBeNull();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'أضف إلى السلة' }));
    expect(within(sheet()).getByRole('group', { name: 'كمية لبنة' })).toHaveTextContent('1');
    expect(delivery.cartQuantityFor('p_labneh')).toBe(1);
    // The sheet stays open; the card behind it follows the cart too.
    act(() => delivery.updateCartQuantity('p_labneh', 3));
    expect(within(sheet()).getByRole('group', { name: 'كمية لبنة' })).toHaveTextContent('3');
    // A plain selector finds the card even if the open sheet hides it from role queries.
    const behind = document.querySelector('article[aria-label="لبنة"]')!;
    expect(within(behind as HTMLElement).getByText('3', { ignore: 'script' })).toBeInTheDocument();
  });
});
