import { describe, expect, it, vi } from 'vitest';

// Each test starts from modules fresh from disk: whether the ordering parts' code is in is the module's own state.
async function freshModules() {
  vi.resetModules();
  const [{ FoodController }, loader, { DeliveryApi }, { MemoryPreferenceStore }] = await Promise.all([
    import('./food_controller'),
    import('./food_order_parts_loader'),
    import('../core/delivery_api'),
    import('../platform/preferences'),
  ]);
  const fetch = vi.fn(async () => new Response('{}', { status: 500 }));
  const options = {
    api: new DeliveryApi({ baseUrl: 'https://backend.test/v1', fetch }),
    preferences: new MemoryPreferenceStore(),
  };
  return { FoodController, loader, options };
}

describe('the food controller’s ordering parts', () => {
  it('wait for the moment the app names, answering as idle until then', async () => {
    const { FoodController, loader, options } = await freshModules();
    let fetchNow: (() => void) | null = null;
    const food = new FoodController({ ...options, whenToFetchOrderParts: (fetch) => (fetchNow = fetch) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loader.loadedFoodOrderParts()).toBeNull();
    expect([food.orders, food.isPlacingOrder, food.isQuotingCart, food.checkoutQuote]).toEqual([
      [],
      false,
      false,
      null,
    ]);
    expect(() => food.checkoutAutoQuote).toThrow(/before their code is in/);

    (fetchNow as unknown as () => void)();
    await vi.waitFor(() => expect(loader.loadedFoodOrderParts()).not.toBeNull());
    expect(food.checkoutAutoQuote).toBe(food.checkoutAutoQuote);
  });

  it('are fetched by an operation that needs them before that moment', async () => {
    const { FoodController, loader, options } = await freshModules();
    const food = new FoodController({ ...options, whenToFetchOrderParts: () => undefined });
    // Signed out: the orders part itself refuses, which it can only do once its code is in.
    await expect(food.getOrder('o1')).rejects.toThrow();
    expect(loader.loadedFoodOrderParts()).not.toBeNull();
  });
});
