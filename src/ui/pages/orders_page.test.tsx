/*
 * Renders the orders tab over a test backend holding a given list of orders and checks the text a
 * customer would read. Each test goes through openOrders, which signs in, renders and waits for
 * the page to settle, and only then queries the screen.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { groceryBackend, renderGrocery, settle, signedInDelivery } from '../../test_support/grocery_test_frame';
import { OrdersPage } from './orders_page';

/**
 * The orders are raw records as the backend would send them, so the reading of missing or odd
 * fields is tested along with the page.
 */
async function openOrders(orders: Record<string, unknown>[]): Promise<void> {
  const backend = groceryBackend({ orders });
  const delivery = await signedInDelivery(backend);
  renderGrocery(<OrdersPage />, delivery, backend);
  await settle();
}

/**
 * The text of a card runs together: line breaks and nested elements add no characters, so the
 * status is followed directly by the total.
 */
const cards = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('OrdersPage', () => {
  it('shows the heading and the empty line without orders', async () => {
    await openOrders([]);
    expect(screen.getByRole('heading', { name: 'سجل الطلبات' })).toBeInTheDocument();
    expect(screen.getByText('لا يوجد طلبات حتى الآن')).toBeInTheDocument();
  });

  it('shows each order with its display id, its status code and its total, in the order sent', async () => {
    await openOrders([
      { orderId: 'o1', publicOrderId: 'R-1001', status: 'OUT_FOR_DELIVERY', totalsSyp: { totalSyp: 24000 } },
      { orderId: 'o2', status: 'PENDING', totalsSyp: { totalSyp: '18500' } },
      { orderId: 'o3', status: 'DELIVERED', totalsSyp: { subtotalSyp: 5000 } },
      { orderId: 'o4', status: 'CANCELLED', totalsSyp: { totalSyp: 'غير معروف' } },
    ]);
    // Comparing the whole array also fixes the order and the count. Without a publicOrderId, o2
    // shows its orderId; o3 has only a subtotal of 5000 and o4 a total that is no number, so both
    // show 0.
    expect(cards()).toEqual([
      'طلب رقم R-1001الحالة: OUT_FOR_DELIVERYالإجمالي: 24000 ل.س',
      // A total given as numeric text is read as its number.
      'طلب رقم o2الحالة: PENDINGالإجمالي: 18500 ل.س',
      'طلب رقم o3الحالة: DELIVEREDالإجمالي: 0 ل.س',
      'طلب رقم o4الحالة: CANCELLEDالإجمالي: 0 ل.س',
    ]);
  });
});
