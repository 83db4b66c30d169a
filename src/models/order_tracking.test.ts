import { describe, expect, it } from 'vitest';
import { arrivalWindowClockLabel } from './food_display';
import type { JsonMap } from './json_map';
import { readTrackingScreen, serviceHoldLine, timelineRows } from './order_tracking';
import type { FulfillmentKind, TimelineRow } from './order_tracking';
import { firstPositiveInt, holdListField, holdStringList, readOrder } from './order_view';

const kinds: Record<FulfillmentKind, JsonMap> = {
  courier: { fulfillmentMethod: 'DELIVERY', deliveryFulfillmentMode: 'RUMO' },
  // A pickup stays a pickup whatever its delivery mode says.
  pickup: { fulfillmentMethod: 'PICKUP', deliveryFulfillmentMode: 'RESTAURANT' },
  restaurantDelivery: { fulfillmentMethod: 'DELIVERY', merchantSnapshot: { deliveryFulfillmentMode: 'RESTAURANT' } },
};

function screenOf(record: JsonMap, now = new Date('2025-03-01T12:00:00Z')) {
  return readTrackingScreen(readOrder(record), 'page-id', true, now);
}

const courierLine = {
  PENDING: 'استلمنا الطلب وجارٍ تأكيده مع المطعم.',
  CONFIRMED: 'تم تأكيد الطلب وبدأ المطعم في التحضير.',
  ON_HOLD: 'طلبك بانتظار إجراء منك. راجع التفاصيل أدناه واختر ما يناسبك.',
  DELAYED: 'المطعم طلب وقتاً إضافياً. راجع تفاصيل التأخير واختر الاستمرار أو الإلغاء.',
  CANCELLED: 'تم إلغاء الطلب. تواصل مع الدعم إذا كنت بحاجة للمساعدة.',
};
const restaurantLine = 'المطعم سيتولى التوصيل مباشرة، ويمكنك التواصل معه عند الحاجة.';
const fourStages = [0.15, 1.45 / 3, 2.45 / 3];

// kind, raw status, tracking status, headline, line, icon, accent, stage, fill, completed
type Row = [FulfillmentKind, string, string, string, string, string, string, number, number, boolean];
// prettier-ignore
const rows: Row[] = [
  ['courier', 'PENDING', 'PENDING', 'قيد المراجعة', courierLine.PENDING, 'longReceipt', 'active', 0, fourStages[0]!, false],
  ['courier', 'CONFIRMED', 'CONFIRMED', 'تم تأكيد الطلب', courierLine.CONFIRMED, 'taskDone', 'active', 1, fourStages[1]!, false],
  ['courier', 'ON_HOLD', 'ON_HOLD', 'بانتظار إجراء', courierLine.ON_HOLD, 'problem', 'waiting', 1, fourStages[1]!, false],
  ['courier', 'DELAYED', 'DELAYED', 'الطلب متأخر', courierLine.DELAYED, 'schedule', 'waiting', 1, fourStages[1]!, false],
  ['courier', 'READY', 'READY', 'الطلب جاهز', 'الطلب جاهز وجارٍ تجهيز الاستلام.', 'inventory', 'active', 2, fourStages[2]!, false],
  ['courier', 'OUT_FOR_DELIVERY', 'OUT_FOR_DELIVERY', 'السائق متجه للمطعم', 'السائق متجه إلى المطعم لاستلام الطلب.', 'scooter', 'active', 2, fourStages[2]!, false],
  ['courier', 'PICKED_UP', 'PICKED_UP', 'تم استلام الطلب', 'السائق استلم الطلب من المطعم وفي طريقه إليك.', 'shoppingBag', 'active', 2, fourStages[2]!, false],
  ['courier', 'DELIVERED', 'DELIVERED', 'تم التسليم', 'تم تسليم الطلب بنجاح.', 'checkCircle', 'delivered', 3, 1, true],
  ['courier', 'CANCELLED', 'CANCELLED', 'تم إلغاء الطلب', courierLine.CANCELLED, 'cancel', 'cancelled', 0, 0, false],
  ['courier', ' lost_in_space ', 'LOST_IN_SPACE', 'LOST_IN_SPACE', 'يمكنك متابعة كل تحديث على الطلب من هذه الصفحة.', 'longReceipt', 'active', 0, fourStages[0]!, false],

  ['pickup', 'PENDING', 'PENDING', 'قيد المراجعة', courierLine.PENDING, 'longReceipt', 'active', 0, fourStages[0]!, false],
  ['pickup', 'CONFIRMED', 'CONFIRMED', 'تم تأكيد الطلب', 'تم تأكيد الطلب وبدأ المطعم بتحضيره للاستلام.', 'taskDone', 'active', 1, fourStages[1]!, false],
  ['pickup', 'ON_HOLD', 'ON_HOLD', 'بانتظار إجراء', 'يمكنك متابعة تحديثات طلب الاستلام من هذه الصفحة.', 'problem', 'waiting', 1, fourStages[1]!, false],
  ['pickup', 'DELAYED', 'DELAYED', 'الطلب متأخر', courierLine.DELAYED, 'schedule', 'waiting', 1, fourStages[1]!, false],
  ['pickup', 'READY', 'READY', 'طلبك جاهز للاستلام', 'طلبك جاهز للاستلام من المطعم.', 'storefront', 'active', 2, fourStages[2]!, false],
  ['pickup', 'OUT_FOR_DELIVERY', 'READY', 'طلبك جاهز للاستلام', 'طلبك جاهز للاستلام من المطعم.', 'storefront', 'active', 2, fourStages[2]!, false],
  ['pickup', 'PICKED_UP', 'DELIVERED', 'تم استلام طلبك', 'تم تسجيل استلام الطلب من المطعم.', 'storefront', 'delivered', 3, 1, true],
  ['pickup', 'DELIVERED', 'DELIVERED', 'تم استلام طلبك', 'تم تسجيل استلام الطلب من المطعم.', 'storefront', 'delivered', 3, 1, true],
  ['pickup', 'CANCELLED', 'CANCELLED', 'تم إلغاء الطلب', courierLine.CANCELLED, 'cancel', 'cancelled', 0, 0, false],
  ['pickup', 'LOST_IN_SPACE', 'LOST_IN_SPACE', 'LOST_IN_SPACE', 'يمكنك متابعة تحديثات طلب الاستلام من هذه الصفحة.', 'longReceipt', 'active', 0, fourStages[0]!, false],

  ['restaurantDelivery', 'PENDING', 'PENDING', 'قيد المراجعة', courierLine.PENDING, 'longReceipt', 'active', 0, 0.225, false],
  ['restaurantDelivery', 'CONFIRMED', 'CONFIRMED', 'تم تأكيد الطلب', courierLine.CONFIRMED, 'taskDone', 'active', 1, 0.725, false],
  ['restaurantDelivery', 'ON_HOLD', 'ON_HOLD', 'بانتظار إجراء', courierLine.ON_HOLD, 'problem', 'waiting', 1, 0.725, false],
  ['restaurantDelivery', 'DELAYED', 'DELAYED', 'الطلب متأخر', courierLine.DELAYED, 'schedule', 'waiting', 1, 0.725, false],
  ['restaurantDelivery', 'READY', 'READY', 'التوصيل بواسطة المطعم', restaurantLine, 'storefront', 'active', 2, 1, true],
  ['restaurantDelivery', 'OUT_FOR_DELIVERY', 'READY', 'التوصيل بواسطة المطعم', restaurantLine, 'storefront', 'active', 2, 1, true],
  ['restaurantDelivery', 'PICKED_UP', 'READY', 'التوصيل بواسطة المطعم', restaurantLine, 'storefront', 'active', 2, 1, true],
  ['restaurantDelivery', 'DELIVERED', 'READY', 'التوصيل بواسطة المطعم', restaurantLine, 'storefront', 'active', 2, 1, true],
  ['restaurantDelivery', 'CANCELLED', 'CANCELLED', 'تم إلغاء الطلب', courierLine.CANCELLED, 'cancel', 'cancelled', 0, 0, false],
  ['restaurantDelivery', 'LOST_IN_SPACE', 'LOST_IN_SPACE', 'LOST_IN_SPACE', 'يمكنك متابعة كل تحديث على الطلب من هذه الصفحة.', 'longReceipt', 'active', 0, 0.225, false],
];

describe('status mapping', () => {
  it.each(rows)(
    '%s at %j follows %s',
    (kind, raw, tracking, headline, subtitle, icon, accent, stage, fill, completed) => {
      // The customer must answer the hold, so ON_HOLD says what the status says.
      const screen = screenOf({ ...kinds[kind], status: raw, hold: { handledBy: 'CUSTOMER' } });
      expect(screen.kind).toBe(kind);
      expect({
        tracking: screen.trackingStatus,
        headline: screen.headline,
        subtitle: screen.subtitle,
        icon: screen.icon,
        accent: screen.accent,
        stage: screen.progress.activeIndex,
        completed: screen.progress.completed,
      }).toEqual({ tracking, headline, subtitle, icon, accent, stage, completed });
      expect(screen.progress.fill).toBeCloseTo(fill, 6);
      expect(screen.steps).toHaveLength(kind === 'restaurantDelivery' ? 3 : 4);
      expect(screen.showStageBar).toBe(tracking !== 'CANCELLED');
      expect(screen.pulse).toBe(tracking !== 'CANCELLED' && tracking !== 'DELIVERED');
    },
  );

  it('says the service is on a hold the customer need not answer, whatever the kind', () => {
    for (const kind of Object.values(kinds)) {
      expect(screenOf({ ...kind, status: 'ON_HOLD', hold: { handledBy: 'SUPPORT' } }).subtitle).toBe(serviceHoldLine);
      expect(screenOf({ ...kind, status: 'on_hold' }).subtitle).toBe(serviceHoldLine);
    }
    const held = screenOf({ status: 'ON_HOLD', hold: { handledBy: ' customer ' } });
    expect(held.customerHold).toBe(true);
    expect(held.showHelp).toBe(false);
  });

  it('offers help only while a loaded order is under way and not waiting on the customer', () => {
    const order = readOrder({ status: 'PENDING' });
    expect(readTrackingScreen(order, 'p', false, new Date()).showHelp).toBe(false);
    expect(readTrackingScreen(order, 'p', true, new Date()).showHelp).toBe(true);
    expect(screenOf({ status: 'DELIVERED' }).showHelp).toBe(false);
    expect(screenOf({ status: 'CANCELLED' }).showHelp).toBe(false);
  });

  it.each([
    [{ status: 'READY' }, true],
    [{ status: 'PICKED_UP' }, false],
    [{ status: 'DELIVERED' }, false],
    [{ status: 'CANCELLED' }, false],
    [{ status: 'PENDING', fulfillmentMethod: 'PICKUP' }, false],
  ])('lets %j change its address: %j', (record, expected) => {
    expect(screenOf(record).canChangeAddress).toBe(expected);
  });
});

describe('expected arrival', () => {
  const created = new Date('2025-03-01T10:00:00Z');
  const within = new Date('2025-03-01T10:10:00Z');
  const past = new Date('2025-03-01T11:00:00Z');
  const label = (record: JsonMap, now: Date) =>
    screenOf({ createdAt: created.toISOString(), ...record }, now).arrivalLabel;

  it.each([
    ['minutes', 30, 30, 30],
    ['a map with its minimum only', { min: 20 }, 20, 20],
    ['a map', { min: '20', max: 35 }, 35, 20],
  ])('counts a window given as %s from the order', (_name, range, max, min) => {
    expect(label({ status: 'CONFIRMED', estimatedDeliveryRangeMinutes: range }, within)).toBe(
      arrivalWindowClockLabel(created, max, min),
    );
  });

  it('has none without an upper bound', () => {
    expect(label({ status: 'CONFIRMED', estimatedDeliveryRangeMinutes: { min: 10, max: 0 } }, within)).toBe('');
    expect(label({ status: 'CONFIRMED' }, within)).toBe('');
  });

  it('counts a passed window again from now while the order is live, and drops it once finished', () => {
    const range = { min: 20, max: 30 };
    expect(label({ status: 'READY', estimatedDeliveryRangeMinutes: range }, past)).toBe(
      arrivalWindowClockLabel(past, 30, 20),
    );
    expect(label({ status: 'DELIVERED', estimatedDeliveryRangeMinutes: range }, past)).toBe('');
    expect(label({ status: 'DELIVERED', estimatedDeliveryRangeMinutes: range }, within)).toBe(
      arrivalWindowClockLabel(created, 30, 20),
    );
    // A cancelled order arrives at no time, inside its window or not.
    expect(label({ status: ' cancelled ', estimatedDeliveryRangeMinutes: range }, within)).toBe('');
  });

  it('counts from now without a readable creation time, unless the order is finished', () => {
    const record = { createdAt: 'yesterday-ish', estimatedDeliveryRangeMinutes: 25 };
    expect(screenOf({ ...record, status: 'PENDING' }, within).arrivalLabel).toBe(
      arrivalWindowClockLabel(within, 25, 25),
    );
    expect(screenOf({ ...record, status: 'CANCELLED' }, within).arrivalLabel).toBe('');
  });
});

describe('status history', () => {
  const entries = (list: JsonMap[]) => readOrder({ statusTimeline: list }).statusTimeline;
  const codes = (rowsOf: readonly TimelineRow[]) => rowsOf.map((row) => `${row.status}${row.reached ? '✓' : ''}`);

  it('keeps the stages a cancelled order passed, then its cancellation, all reached', () => {
    const rowsOf = timelineRows(
      'CANCELLED',
      entries([{ status: 'PENDING' }, { status: 'CONFIRMED' }, { status: 'CANCELLED', displayAt: '1:05 م' }]),
      'courier',
    );
    expect(codes(rowsOf)).toEqual(['PENDING✓', 'CONFIRMED✓', 'CANCELLED✓']);
    expect(rowsOf[2]!.entry?.timeText).toBe('1:05 م');
  });

  it('lists the delay row for an order that is or was delayed', () => {
    expect(codes(timelineRows('DELAYED', [], 'courier'))).toEqual([
      'PENDING✓',
      'CONFIRMED✓',
      'DELAYED✓',
      'READY',
      'OUT_FOR_DELIVERY',
      'PICKED_UP',
      'DELIVERED',
    ]);
    expect(codes(timelineRows('READY', entries([{ status: 'DELAYED' }]), 'restaurantDelivery'))).toEqual([
      'PENDING✓',
      'CONFIRMED✓',
      'DELAYED✓',
      'READY✓',
    ]);
    expect(codes(timelineRows('READY', [], 'pickup'))).toEqual(['PENDING✓', 'CONFIRMED✓', 'READY✓', 'DELIVERED']);
  });

  it('reaches no row while the order is on hold, entries or not', () => {
    const rowsOf = timelineRows('ON_HOLD', entries([{ status: 'PENDING', at: 'x' }]), 'courier');
    expect(rowsOf.some((row) => row.reached)).toBe(false);
    expect(rowsOf[0]!.entry).not.toBeNull();
  });

  it('reaches every row of a pickup handed over', () => {
    const screen = screenOf({ ...kinds.pickup, status: 'PICKED_UP' });
    expect(codes(screen.timeline)).toEqual(['PENDING✓', 'CONFIRMED✓', 'READY✓', 'DELIVERED✓']);
  });

  it('files entries by their status in any case, the later one winning, and shows the first time set', () => {
    const rowsOf = timelineRows(
      'CONFIRMED',
      entries([
        { status: 'confirmed', displayAt: '1:00 م' },
        { status: 'CONFIRMED', displayAt: '  ', atLocal: '', at: '2025-03-01T10:07:00Z' },
      ]),
      'courier',
    );
    expect(rowsOf[1]!.entry?.timeText).toBe('2025-03-01T10:07:00Z');
    expect(rowsOf[0]!.entry).toBeNull();
  });
});

describe('readers on broken records', () => {
  it('reads a record of the wrong shapes as an order with nothing to say', () => {
    const screen = screenOf({
      status: 42,
      fulfillmentMethod: ['PICKUP'],
      hold: 'x',
      delayRequest: 7,
      statusTimeline: 'PENDING',
      estimatedDeliveryRangeMinutes: { max: '7.9' },
      createdAt: {},
      merchantSnapshot: [],
      totalsSyp: 'lots',
      cancellation: null,
    });
    expect(screen).toMatchObject({
      rawStatus: '42',
      headline: '42',
      kind: 'courier',
      customerHold: false,
      arrivalLabel: '',
      amountDueSyp: 0,
      cancellationReason: '',
      visibleId: 'page-id',
    });
    expect(screen.timeline.map((row) => row.reached)).toEqual([false, false, false, false, false, false]);
  });

  it('reads an empty order as the first stage of an unknown status', () => {
    const screen = screenOf({});
    expect(screen).toMatchObject({
      rawStatus: '',
      headline: '',
      icon: 'longReceipt',
      showHelp: true,
      delivered: false,
    });
    expect(screen.progress).toEqual({ activeIndex: 0, completed: false, fill: 0.15 });
  });

  it('reads hold lists from lists or their JSON text', () => {
    expect(holdStringList('["d1", "  d2 ", "", null, 3]')).toEqual(['d1', 'd2', '3']);
    expect(holdStringList('{"d1": 1}')).toEqual([]);
    expect(holdStringList('[broken')).toEqual([]);
    expect(holdListField('[{"nameAr": "فتوش"}, 2, "x"]')).toEqual([{ nameAr: 'فتوش' }]);
    expect(holdListField(5)).toEqual([]);
  });

  it('takes the first whole number above 0', () => {
    expect(firstPositiveInt([null, '0', -3, '2.5', 'x', '4', 9])).toBe(4);
    expect(firstPositiveInt([7.9])).toBe(7);
    expect(firstPositiveInt([undefined, {}])).toBe(0);
  });
});
