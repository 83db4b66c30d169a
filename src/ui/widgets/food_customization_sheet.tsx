// The bottom sheet in which a menu's quick add asks for a dish's options, note and quantity.
import { useEffect, useRef, useState } from 'react';
import type { Dish, SelectedFoodOptionGroup } from '../../models/food_models';
import { formatMoneySyp } from '../../models/food_display';
import { showModalSheet } from '../toolkit/sheets';
import type { CloseModal } from '../toolkit/sheets';
import type { NavigatorState } from '../toolkit/navigator';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { FoodQuantityStepper } from './food_components';
import { FoodDishChoices } from './food_dish_choices';
import { useFoodOptionSelection } from './food_option_selection';
import { RumoInlineLoader } from './rumo_loading';
import styles from './food_customization_sheet.module.css';

/** What the customer chose in the sheet; `dish` is the copy the sheet showed when add was pressed. */
export interface FoodCustomizationResult {
  readonly selectedOptions: readonly SelectedFoodOptionGroup[];
  readonly note: string;
  readonly quantity: number;
  readonly dish: Dish;
  /** Whether `dish` is the fresh copy fetched for this add (false: the menu's copy, unconfirmed). */
  readonly confirmed: boolean;
}

/**
 * Opens the sheet over the current screen. `refreshedDish`, when given, is the fresh copy being fetched: adding
 * waits for it, and the choices made meanwhile are carried over to it. Settles with nothing when dismissed.
 */
export function showFoodCustomizationSheet(
  dish: Dish,
  refreshedDish?: Promise<Dish> | null,
  options: { navigator?: NavigatorState } = {},
): Promise<FoodCustomizationResult | undefined> {
  return showModalSheet<FoodCustomizationResult>(
    (close) => <FoodCustomizationSheet dish={dish} refreshedDish={refreshedDish ?? null} close={close} />,
    { isScrollControlled: true, transparent: true, label: dish.nameAr, navigator: options.navigator },
  );
}

function FoodCustomizationSheet(props: {
  dish: Dish;
  refreshedDish: Promise<Dish> | null;
  close: CloseModal<FoodCustomizationResult>;
}) {
  const selection = useFoodOptionSelection(props.dish, 'sheet');
  const { adoptFreshDish } = selection;
  const [refreshing, setRefreshing] = useState(props.refreshedDish !== null);
  const [confirmed, setConfirmed] = useState(false);
  const [quantity, setQuantity] = useState(1);
  const [note, setNote] = useState('');
  const mounted = useMountedRef();
  const titleRef = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    titleRef.current?.focus();
  }, []);

  useEffect(() => {
    const pending = props.refreshedDish;
    if (pending === null) return;
    const dishId = props.dish.dishId;
    pending.then(
      (fresh) => {
        if (!mounted.current) return;
        if (fresh.dishId === dishId) {
          adoptFreshDish(fresh);
          setConfirmed(true);
        }
        setRefreshing(false);
      },
      () => {
        if (mounted.current) setRefreshing(false);
      },
    );
  }, [props.refreshedDish, props.dish.dishId, adoptFreshDish, mounted]);

  const dish = selection.dish;
  const total = (dish.displayPriceSyp + selection.deltaSyp) * quantity;

  const add = () => {
    const result = selection.check();
    if (!result.ok) return;
    props.close({ selectedOptions: result.groups, note: note.trim(), quantity, dish, confirmed });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 ref={titleRef} tabIndex={-1} className={styles.title}>
        {dish.nameAr}
      </h2>
      <p className={styles.subtitle}>خصص الطلب بالطريقة التي تناسبك قبل إضافته إلى السلة.</p>
      {!dish.isAvailable && <p className={styles.unavailable}>هذا الصنف غير متوفر حالياً.</p>}
      <FoodDishChoices
        selection={selection}
        note={note}
        onNoteChanged={setNote}
        notePlaceholder="مثال: بدون بصل أو درجة استواء متوسطة"
      />
      <div className={styles.actions}>
        <FoodQuantityStepper
          quantity={quantity}
          onIncrement={() => setQuantity((q) => q + 1)}
          onDecrement={quantity > 1 ? () => setQuantity((q) => Math.max(1, q - 1)) : null}
        />
        <button
          type="button"
          className={styles.add}
          disabled={refreshing || !dish.isAvailable}
          aria-busy={refreshing || undefined}
          aria-label={refreshing ? 'جارٍ التحقق من الصنف' : undefined}
          onClick={add}
        >
          {refreshing ? (
            <RumoInlineLoader size={22} color="#FFFFFF" secondaryColor="#FFE6A3" />
          ) : dish.isAvailable ? (
            <span className={styles.addLabel}>{`إضافة إلى السلة • ${formatMoneySyp(total)}`}</span>
          ) : (
            'غير متوفر'
          )}
        </button>
      </div>
    </div>
  );
}
