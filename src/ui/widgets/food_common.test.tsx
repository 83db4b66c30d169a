import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StoreIcon from '@material-symbols/svg-400/rounded/store.svg?react';
import { SelectedFoodOptionChoice, SelectedFoodOptionGroup } from '../../models/food_models';
import { flushAfterFrame } from '../toolkit/after_frame';
import {
  FoodDeferredBuilder,
  FoodHoldPriceSummary,
  FoodLineOptionSummary,
  FoodLogoAvatar,
  FoodNetworkImage,
  FoodQuantityStepper,
  FoodRestaurantFeatureCard,
  FoodStickyCartBar,
  compactTags,
  firstGrapheme,
  foodHoldSummaryRows,
  foodLineOptionSummaryLines,
  formatClockMinutes,
  isNearViewport,
  parseClockMinutes,
  restaurantClosedLabel,
  restaurantImageBadges,
  restaurantStatusLabel,
} from './food_common';
import { FakeIntersectionObserver } from '../../test_support/fake_intersection_observer';
import { benefitsOf, restaurantOf } from '../../test_support/food_test_models';
import { FoodDeferredScope } from './food_image';
import { setFoodRenderProbe } from './food_render_probe';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the closed label', () => {
  const mondayNine = { workingHours: { mon: { open: '09:00', close: '17:00' } }, canOrder: false };
  // 2026-12-28 is a Monday.
  it.each([
    ['Monday 08:30', new Date(2026, 11, 28, 8, 30), 'يفتح اليوم 09:00'],
    ['Sunday', new Date(2026, 11, 27, 12, 0), 'يفتح غداً 09:00'],
    ['Thursday', new Date(2026, 11, 31, 12, 0), 'يفتح الاثنين 09:00'],
    ['Monday 10:00, past opening', new Date(2026, 11, 28, 10, 0), 'خارج أوقات العمل'],
  ])('%s', (_name, now, expected) => {
    expect(restaurantClosedLabel(restaurantOf({ ...mondayNine, orderingStatusAr: '' }), now)).toBe(expected);
  });

  it('uses the status text, the trial and the paused rules first', () => {
    const now = new Date(2026, 11, 28, 8, 0);
    expect(restaurantClosedLabel(restaurantOf({ ...mondayNine, orderingStatusAr: '  المطعم مغلق حالياً ' }), now)).toBe(
      'مغلق مؤقتاً — سنعود قريباً',
    );
    expect(restaurantClosedLabel(restaurantOf({ orderingStatusAr: 'غير جاهز بالفترة التجريبية' }), now)).toBe(
      'غير جاهز بالفترة التجريبية',
    );
    expect(restaurantClosedLabel(restaurantOf({ orderingStatusAr: ' ', canOrder: false }), now)).toBe(
      'خارج أوقات العمل',
    );
    expect(restaurantClosedLabel(restaurantOf({ orderingStatusAr: 'مشغول', canOrder: false }), now)).toBe('مشغول');
  });

  it.each([
    ['9:5', 545],
    [' 23:59 ', 1439],
    ['09:00:00', null],
    ['25:00', null],
    ['ab:cd', null],
    ['', null],
  ])('reads the opening time %j', (text, minutes) => {
    expect(parseClockMinutes(text)).toBe(minutes);
  });

  it('writes times on a 24-hour clock with two digits', () => {
    expect(formatClockMinutes(9 * 60 + 5)).toBe('09:05');
    expect(formatClockMinutes(21 * 60)).toBe('21:00');
  });

  it('says scheduled-only or open now for a restaurant that takes orders', () => {
    expect(restaurantStatusLabel(restaurantOf())).toBe('متاح الآن');
    expect(
      restaurantStatusLabel(restaurantOf({ scheduledOrdersEnabled: true, scheduledOnlyOrdersEnabled: true })),
    ).toBe('طلب مجدول فقط');
  });
});

describe('the restaurant badges and tags', () => {
  it('lists launch discount, free delivery and offers in that order', () => {
    const benefits = benefitsOf({
      firstOrderDiscountEligible: true,
      firstOrderDiscountPercent: 20,
      freeDeliveryOrdersRemaining: 2,
    });
    expect(restaurantImageBadges(restaurantOf({ activeOfferDishCount: 4 }), benefits).map((b) => b.label)).toEqual([
      'خصم رومو 20%',
      'توصيل مجاني',
      '4 عروض',
    ]);
    expect(restaurantImageBadges(restaurantOf({ hasDiscounts: true }), benefitsOf()).map((b) => b.label)).toEqual([
      'عروض',
    ]);
    expect(restaurantImageBadges(restaurantOf(), benefitsOf())).toEqual([]);
  });

  it.each([
    [['a', 'b', 'c', 'd', 'e'], 'sub', { shown: ['a', 'b', 'c'], more: 2 }],
    [[' ', ''], ' مشاوي ', { shown: ['مشاوي'], more: 0 }],
    [[], ' ', { shown: [], more: 0 }],
  ])('tags %j with fallback %j', (tags, fallback, expected) => {
    expect(compactTags(tags, fallback, 3)).toEqual(expected);
  });

  function renderCard(draft: Record<string, unknown> = {}, onTap = vi.fn()) {
    const benefits = benefitsOf({ firstOrderDiscountEligible: true, freeDeliveryOrdersRemaining: 1 });
    render(
      <FoodRestaurantFeatureCard
        restaurant={restaurantOf({ hasDiscounts: true, ...draft })}
        benefits={benefits}
        onTap={onTap}
      />,
    );
    return onTap;
  }

  it('holds its three offer badges best first: the stylesheet shows the third on a wide card only', () => {
    renderCard();
    const badges = document.querySelectorAll('[class*=imageBadges] > [class*=offerBadge]');
    expect([...badges].map((badge) => badge.textContent)).toEqual(['خصم رومو 20%', 'توصيل مجاني', 'عروض']);
  });

  it('renders once for its pictures: each fades in on its own load event', () => {
    const renders: string[] = [];
    setFoodRenderProbe((name, id) => renders.push(`${name}:${id}`));
    try {
      renderCard({ logoUrl: 'https://img.example/logo.png', coverImageUrl: 'https://img.example/cover.png' });
      const pictures = [...document.querySelectorAll('img[src^="https://img.example"]')];
      expect(pictures).toHaveLength(2);
      for (const picture of pictures) fireEvent.load(picture);
      expect(pictures.map((picture) => picture.getAttribute('data-shown'))).toEqual(['faded', 'faded']);
      expect(renders).toEqual(['restaurant-card:r1']);
    } finally {
      setFoodRenderProbe(null);
    }
  });

  it('shows the meta chips: rating, time, fee and popularity', () => {
    renderCard({ ratingAvg: 4.26, ratingCount: 0, deliveryFeeSyp: 0 });
    expect(screen.getByText('4.3')).toBeInTheDocument();
    expect(screen.getByText('30-45 دقيقة')).toBeInTheDocument();
    expect(screen.getAllByText('توصيل مجاني').length).toBeGreaterThan(0);
    expect(screen.getByText('جديد')).toBeInTheDocument();
  });

  it('ignores taps on a restaurant in its trial period, even one that says it is open', () => {
    const onTap = renderCard({ isTrialNotReady: true, canOrder: true });
    expect(screen.getByText('متاح الآن')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('restaurant-card-r1'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('opens on a tap otherwise, and shows the closed label of a closed restaurant in red', () => {
    const onTap = renderCard({ canOrder: false, orderingStatusAr: 'المطعم مغلق حالياً' });
    expect(screen.getByText('مغلق مؤقتاً — سنعود قريباً').parentElement).toHaveStyle({ color: 'var(--color-closed)' });
    fireEvent.click(screen.getByRole('button', { name: /مطعم الاختبار/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the small components', () => {
  it('disables the minus without an action and the plus while busy', () => {
    const onIncrement = vi.fn();
    render(<FoodQuantityStepper quantity={2} onIncrement={onIncrement} incrementBusy />);
    expect(screen.getByRole('button', { name: 'إنقاص الكمية' })).toBeDisabled();
    const plus = screen.getByRole('button', { name: 'زيادة الكمية' });
    expect(plus).toBeDisabled();
    fireEvent.click(plus);
    expect(onIncrement).not.toHaveBeenCalled();
  });

  it('calls the actions of enabled buttons', () => {
    const onDecrement = vi.fn();
    render(<FoodQuantityStepper quantity={1} onIncrement={() => undefined} onDecrement={onDecrement} compact />);
    fireEvent.click(screen.getByRole('button', { name: 'إنقاص الكمية' }));
    expect(onDecrement).toHaveBeenCalledTimes(1);
  });

  it("names each button of a stepper after what it counts, so two dishes' steppers read apart", () => {
    render(
      <>
        <FoodQuantityStepper quantity={1} onIncrement={() => undefined} label="شاورما دجاج" />
        <FoodQuantityStepper quantity={2} onIncrement={() => undefined} label="فلافل" />
      </>,
    );
    expect(screen.getByRole('group', { name: 'فلافل' })).toContainElement(
      screen.getByRole('button', { name: 'زيادة فلافل' }),
    );
    expect(screen.getByRole('button', { name: 'إنقاص شاورما دجاج' })).toBeDisabled();
  });

  it('hides the sticky bar for an empty cart and shows count, label and total otherwise', () => {
    const { container, rerender } = render(
      <FoodStickyCartBar itemCount={0} totalSyp={0} label="عرض السلة" onPressed={() => undefined} />,
    );
    expect(container).toBeEmptyDOMElement();
    const onPressed = vi.fn();
    rerender(<FoodStickyCartBar itemCount={3} totalSyp={25000} label="عرض السلة" onPressed={onPressed} />);
    // The name begins with what the bar shows, the label and the total, and then counts the items.
    const bar = screen.getByRole('button', { name: /^عرض السلة\s*25000 ل\.س\s*3\s*أصناف$/ });
    expect(bar).toHaveTextContent('3');
    expect(bar).toHaveTextContent('25000 ل.س');
    fireEvent.click(bar);
    expect(onPressed).toHaveBeenCalled();
  });

  it('summarises chosen options and a note', () => {
    const choice = (id: string, quantity: number) =>
      new SelectedFoodOptionChoice({ optionId: id, nameAr: id, priceDeltaUsdCents: 0, priceDeltaSyp: 0, quantity });
    const groups = [
      new SelectedFoodOptionGroup({
        groupId: 's',
        nameAr: 'الحجم',
        selectionType: 'SINGLE',
        options: [choice('كبير', 1)],
      }),
      new SelectedFoodOptionGroup({
        groupId: 'e',
        nameAr: 'إضافات',
        selectionType: 'QUANTITY',
        options: [choice('جبنة', 2), choice('زيتون', 1)],
      }),
    ];
    expect(foodLineOptionSummaryLines(groups, '   ')).toEqual(['الحجم: كبير', 'إضافات: جبنة ×2، زيتون']);
    expect(foodLineOptionSummaryLines([], ' بدون بصل ')).toEqual(['ملاحظة: بدون بصل']);
    const { container } = render(<FoodLineOptionSummary selectedOptions={[]} note={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  const rowsOf = (totals: Record<string, unknown>) =>
    foodHoldSummaryRows(totals).map((row) => `${row.label}=${row.value}`);

  it.each([
    [
      'free delivery nets out of the discount',
      {
        subtotalSyp: 20000,
        deliveryFeeSyp: 3000,
        freeDeliveryDiscountSyp: 3000,
        discountSyp: 3000,
        totalSyp: 23000,
        amountDueSyp: 20000,
      },
      ['المجموع الفرعي=20000 ل.س', 'التوصيل=مجاني', 'الإجمالي=20000 ل.س'],
    ],
    [
      'coupon and launch win over the total discount; a zero fee is a price',
      {
        subtotalSyp: 10000,
        deliveryFeeSyp: 0,
        couponDiscountSyp: 1500,
        launchDiscountSyp: 0,
        discountSyp: 9999,
        amountDueSyp: 8500,
      },
      ['المجموع الفرعي=10000 ل.س', 'التوصيل=0 ل.س', 'خصم رومو=-1500 ل.س', 'الإجمالي=8500 ل.س'],
    ],
    [
      'no amount due: total less discount and wallet',
      { totalSyp: '12000', discountSyp: 2000, walletPaidSyp: 1000, serviceFeeSyp: 500 },
      ['التوصيل=0 ل.س', 'رسوم الخدمة=500 ل.س', 'خصم رومو=-2000 ل.س', 'محفظة رومو=-1000 ل.س', 'الإجمالي=9000 ل.س'],
    ],
  ])('hold summary: %s', (_name, totals, rows) => {
    expect(rowsOf(totals)).toEqual(rows);
  });

  it('draws the hold summary with the total emphasised, its amounts laid out left to right', () => {
    render(<FoodHoldPriceSummary totalsSyp={{ totalSyp: 5000 }} />);
    expect(screen.getByText('الإجمالي')).toBeInTheDocument();
    expect(screen.getByText('5000 ل.س')).toHaveAttribute('dir', 'ltr');
  });

  it('takes the first grapheme of a name for the logo fallback', () => {
    expect(firstGrapheme('   ')).toBe('ر');
    expect(firstGrapheme(' مطعم')).toBe('م');
    expect(firstGrapheme('e\u0301clair')).toBe('e\u0301');
    render(<FoodLogoAvatar name="" logoUrl={null} radius={24} fallbackFontSize={16} />);
    expect(screen.getByText('ر')).toBeInTheDocument();
  });
});

describe('the network image', () => {
  it('shows the fallback at once for a blank address, unfiltered', () => {
    const { container } = render(<FoodNetworkImage imageUrl="   " fallbackIcon={StoreIcon} desaturate />);
    expect(screen.getByTestId('food-image-fallback')).toBeInTheDocument();
    expect(container.querySelector('[class*=shimmer]')).toBeNull();
    expect(container.querySelector('[class*=desaturate]')).toBeNull();
  });

  it('shimmers while loading, fades in on load, and keeps the grey filter throughout', () => {
    const { container } = render(<FoodNetworkImage imageUrl="https://img.example/a.jpg" desaturate />);
    expect(container.querySelector('[class*=shimmer]')).not.toBeNull();
    expect(container.querySelector('[class*=desaturate]')).not.toBeNull();
    const picture = container.querySelector('img')!;
    expect(picture).not.toHaveAttribute('data-shown');
    fireEvent.load(picture);
    expect(picture).toHaveAttribute('data-shown', 'faded');
  });

  it('shows a picture that is ready before its first paint without a fade', () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(320);
    const { container } = render(<FoodNetworkImage imageUrl="https://img.example/cached.jpg" />);
    expect(container.querySelector('img')).toHaveAttribute('data-shown', 'instant');
  });

  it('shows a caller fallback after a failed load, inside the filter', () => {
    const { container } = render(
      <FoodNetworkImage imageUrl="https://img.example/broken.jpg" desaturate fallback={<span>شعار</span>} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('شعار').closest('[class*=desaturate]')).not.toBeNull();
  });
});

describe('deferred rendering', () => {
  it.each([
    ['within the preload extent below', 844 + 300, 100, true],
    ['far below', 844 + 400, 100, false],
    ['taller than the screen and straddling it', -500, 2000, true],
    ['far above', -600, 200, false],
  ])('a box %s', (_name, top, height, near) => {
    expect(isNearViewport(top, height, 844, 350)).toBe(near);
  });

  describe('in a list that watches its places', () => {
    beforeEach(() => FakeIntersectionObserver.install());
    afterEach(() => vi.unstubAllGlobals());

    const place = (label: string) => (
      <FoodDeferredBuilder
        builder={(placement) => <span>{`${label} ${placement.onScreen ? 'ظاهرة' : 'قريبة'}`}</span>}
      />
    );

    it('watches every place with one observer and builds each as the browser finds it near', () => {
      const scroller = document.createElement('div');
      render(
        <FoodDeferredScope scrollElement={() => scroller}>
          <div data-place="onScreen">{place('الأولى')}</div>
          <div data-place="near">{place('الثانية')}</div>
          <div data-place="far">{place('الثالثة')}</div>
        </FoodDeferredScope>,
      );
      expect(FakeIntersectionObserver.instances).toHaveLength(1);
      const [observer] = FakeIntersectionObserver.instances;
      expect(observer?.options).toMatchObject({ root: scroller, rootMargin: '350px 0px' });
      act(() => observer?.report((box) => ((box.parentElement as HTMLElement).dataset.place ?? 'far') as 'onScreen'));
      expect(screen.getByText('الأولى ظاهرة')).toBeInTheDocument();
      expect(screen.getByText('الثانية قريبة')).toBeInTheDocument();
      expect(screen.queryByText(/الثالثة/)).toBeNull();
      expect(observer?.observed.size).toBe(1);
    });

    it('ranks the cover of a card that is only near the screen low', () => {
      render(
        <FoodDeferredScope scrollElement={() => null}>
          <FoodRestaurantFeatureCard
            restaurant={restaurantOf({ coverImageUrl: 'https://img.example/cover.png' })}
            benefits={benefitsOf()}
          />
        </FoodDeferredScope>,
      );
      act(() => FakeIntersectionObserver.reportAll(() => 'near'));
      expect(document.querySelector('img[src="https://img.example/cover.png"]')).toHaveAttribute(
        'fetchpriority',
        'low',
      );
    });
  });

  it('renders at once outside any scrolling element', () => {
    render(<FoodDeferredBuilder builder={() => <span>الصورة</span>} />);
    expect(screen.getByText('الصورة')).toBeInTheDocument();
  });

  it('keeps a far place in a list that never scrolls a placeholder, and renders a near one', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.dataset.far === 'true' ? 2000 : 100;
      return { top, height: 100, width: 100 } as DOMRect;
    });
    render(
      <div style={{ overflowY: 'auto', height: 500 }}>
        <div>
          <FoodDeferredBuilder builder={() => <span>قريبة</span>} />
        </div>
        <div data-far="true">
          <FoodDeferredBuilder builder={() => <span>بعيدة</span>} />
        </div>
      </div>,
    );
    // The placeholder is the measured box: it takes its parent's marker in this fixture.
    for (const placeholder of document.querySelectorAll('[class*=deferred]')) {
      (placeholder as HTMLElement).dataset.far = (placeholder.parentElement as HTMLElement).dataset.far ?? 'false';
    }
    act(() => flushAfterFrame());
    expect(screen.getByText('قريبة')).toBeInTheDocument();
    expect(screen.queryByText('بعيدة')).toBeNull();
  });
});
