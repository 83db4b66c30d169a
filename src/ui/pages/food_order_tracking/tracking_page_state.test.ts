/*
 * Drives the tracking page's state through arrivals, polls, update events and closings on a fake
 * clock, and checks both what it holds and how many requests it made. A test queues answers on the
 * fake source, opens the state, lets answers land with settle and moves on by one poll with tick.
 * Attaching asks for the order at once, so an answer meant for the first load must be queued
 * before that. The source, the stream and the callback are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api_exception';
import { OrderUpdateStream } from '../../../core/customer_notification_service';
import type { OrderRecord } from '../../../models/food_order_models';
import { deferred } from '../../../test_support/fake_backend';
import { FoodOrderTrackingState, trackingPollIntervalMs } from './tracking_page_state';

/** A food controller stand-in whose answers the test queues; it answers the last one again when out of them. */
class OrderSource {
  readonly calls: string[] = [];
  /**
   * Functions rather than promises, so a rejection comes into being only when a load asks for it
   * and is not reported as unhandled while queued.
   */
  private readonly answers: Array<() => Promise<OrderRecord>> = [];
  /**
   * Not a finished status, so polling goes on. Its orderId differs from the id the page is opened
   * with.
   */
  private last: () => Promise<OrderRecord> = () => Promise.resolve({ orderId: 'o1', status: 'PENDING' });

  answer(order: OrderRecord): this {
    this.answers.push(() => Promise.resolve(order));
    return this;
  }

  fail(error: unknown): this {
    this.answers.push(() => Promise.reject(error));
    return this;
  }

  /**
   * Queues an answer that stays pending until the returned function is called with the order,
   * which keeps a load running for as long as a test needs.
   */
  hold(): (order: OrderRecord) => void {
    const pending = deferred<OrderRecord>();
    this.answers.push(() => pending.promise);
    return pending.resolve;
  }

  /**
   * With A and B queued, four loads get A, B, B, B. A failure is repeated in the same way until
   * something else is queued.
   */
  getOrder(orderId: string): Promise<OrderRecord> {
    this.calls.push(orderId);
    const next = this.answers.shift();
    if (next) this.last = next;
    return this.last();
  }
}

let source: OrderSource;
let updates: OrderUpdateStream;
let afterShownLoad: ReturnType<typeof vi.fn<() => void>>;

function open(orderId = 'PUB-1') {
  const state = new FoodOrderTrackingState(orderId, () => source, { orderUpdates: updates, afterShownLoad });
  const close = state.attach();
  return { state, close };
}

/**
 * Moving by 0 ms lets settled promises run their callbacks without bringing the next poll closer.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

async function tick() {
  await vi.advanceTimersByTimeAsync(trackingPollIntervalMs);
}

beforeEach(() => {
  // Must come before a state is attached, or its interval would run on the real clock and tick
  // would not move it.
  vi.useFakeTimers();
  source = new OrderSource();
  updates = new OrderUpdateStream();
  afterShownLoad = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tracking page reloads', () => {
  it('loads on arrival, then silently every 15 s while the order is under way, and stops once it is delivered', async () => {
    // The spaces and lower case check that the status is normalised before polling stops, while
    // the order keeps its text as received.
    source.answer({ status: 'CONFIRMED' }).answer({ status: 'READY' }).answer({ status: ' delivered ' });
    const { state } = open();
    expect(state.loading).toBe(true);
    await settle();
    expect(state.order).toEqual({ status: 'CONFIRMED' });
    expect(afterShownLoad).toHaveBeenCalledTimes(1);

    const notified = vi.fn();
    state.addListener(notified);
    await vi.advanceTimersByTimeAsync(trackingPollIntervalMs - 1);
    expect(source.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.order).toEqual({ status: 'READY' });
    // A silent load never shows the loader.
    expect(state.loading).toBe(false);
    // A silent load notifies once, with its answer; one that is not silent also notifies when it
    // starts.
    expect(notified).toHaveBeenCalledTimes(1);

    await tick();
    expect(state.order).toEqual({ status: ' delivered ' });
    await tick();
    await tick();
    expect(source.calls).toHaveLength(3);
    // Silent loads never offer what follows a load the customer asked for.
    expect(afterShownLoad).toHaveBeenCalledTimes(1);
  });

  it('stops polling a cancelled order too, yet reloads it on an event for its own id', async () => {
    source.answer({ status: 'CANCELLED' });
    open('PUB-1');
    await settle();
    await tick();
    expect(source.calls).toHaveLength(1);

    // Only the poll looks at whether the order is finished; an event skips that test.
    updates.add('PUB-1');
    await settle();
    expect(source.calls).toEqual(['PUB-1', 'PUB-1']);
  });

  it('follows only events whose id is exactly its own', async () => {
    open('PUB-1');
    await settle();
    updates.add('o1');
    updates.add('pub-1');
    updates.add('PUB-10');
    await settle();
    expect(source.calls).toHaveLength(1);
    updates.add(' PUB-1 '); // the stream trims what it carries
    await settle();
    expect(source.calls).toHaveLength(2);
  });

  it('starts no silent load while a load the customer asked for runs', async () => {
    const { state } = open();
    await settle();
    const release = source.hold();
    void state.loadOrder();
    expect(state.loading).toBe(true);
    // The event and the tick both arrive while loading is true and are both ignored, leaving two
    // calls: the arrival and the held load.
    updates.add('PUB-1');
    await tick();
    expect(source.calls).toHaveLength(2);
    release({ status: 'READY' });
    await settle();
    expect(state.loading).toBe(false);
    expect(state.order).toEqual({ status: 'READY' });
  });

  it('retries a failed first load silently on the next tick', async () => {
    source.fail(new ApiException('الطلب غير موجود.', 404)).answer({ status: 'PENDING' });
    const { state } = open();
    await settle();
    expect(state).toMatchObject({ loading: false, order: null, error: 'الطلب غير موجود.' });

    await tick();
    expect(state.order).toEqual({ status: 'PENDING' });
    expect(state.error).toBeNull();
  });

  it('keeps the order shown when a later load fails or its answer holds no order', async () => {
    source.answer({ status: 'CONFIRMED' }).fail(new Error('offline')).answer({});
    const { state } = open();
    await settle();
    await tick();
    expect(state.order).toEqual({ status: 'CONFIRMED' });
    expect(state.error).toBe('offline');

    await state.loadOrder();
    expect(state.order).toEqual({ status: 'CONFIRMED' });
    // A load that is not silent clears the error as it starts, so this one comes from the empty
    // answer and is not left over from the failed poll.
    expect(state.error).not.toBeNull();
    expect(state.loading).toBe(false);
  });

  it('shows an answer without an order as an empty order when nothing is shown yet, and keeps polling it', async () => {
    source.answer({});
    const { state } = open();
    await settle();
    expect(state.order).toEqual({});
    await tick();
    expect(source.calls).toHaveLength(2);
  });

  it('changes nothing once closed: no tick, no event, and no answer that arrives late', async () => {
    const { state, close } = open();
    await settle();
    const release = source.hold();
    await tick();
    close();
    release({ status: 'READY' });
    await settle();
    // Still the arrival's default answer: the poll was under way when the page closed, so its
    // result is dropped.
    expect(state.order).toEqual({ orderId: 'o1', status: 'PENDING' });

    updates.add('PUB-1');
    await tick();
    expect(source.calls).toHaveLength(2);
  });

  it('drops a load of an earlier showing when the page arrives again', async () => {
    const state = new FoodOrderTrackingState('PUB-1', () => source, { orderUpdates: updates });
    const release = source.hold();
    const close = state.attach();
    // The first arrival sets the showing count to 1, this closing to 2 and the next arrival to 3.
    // The held load remembers 1, so its answer no longer matches.
    close();
    source.answer({ status: 'READY' });
    state.attach();
    release({ status: 'PENDING' });
    await settle();
    expect(state.order).toEqual({ status: 'READY' });
    await tick();
    // Two arrivals and one poll; an interval left over from the first showing would make it four.
    expect(source.calls).toHaveLength(3);
  });
});
