// The bottom sheet in which a menu's quick add asks for a dish's options, note and quantity.
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import type { Dish, SelectedFoodOptionGroup } from '../../models/food_models';
import { formatMoneySyp } from '../../models/food_display';
import { showModalSheet } from '../toolkit/sheets';
import type { CloseModal } from '../toolkit/sheets';
import type { NavigatorState } from '../toolkit/navigator';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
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

/** How the sheet asks the backend again when the fresh copy could not be fetched. */
export interface FoodDishRecheck {
  /** Fetches a fresh copy of the dish. */
  fetch(): Promise<Dish>;
  /** What the customer reads when that failed. */
  failureMessage(error: unknown): string;
}

/**
 * Opens the sheet over the current screen. `refreshedDish`, when given, is the fresh copy being fetched: adding
 * waits for it, and the choices made meanwhile are carried over to it. With `recheck`, a failed fetch keeps the
 * sheet open: add says why and asks again, and the sheet closes only with a confirmed copy. Settles with nothing
 * when dismissed.
 */
export function showFoodCustomizationSheet(
  dish: Dish,
  refreshedDish?: Promise<Dish> | null,
  options: { navigator?: NavigatorState; recheck?: FoodDishRecheck } = {},
): Promise<FoodCustomizationResult | undefined> {
  return showModalSheet<FoodCustomizationResult>(
    (close) => (
      <FoodCustomizationSheet
        dish={dish}
        refreshedDish={refreshedDish ?? null}
        recheck={options.recheck ?? null}
        close={close}
      />
    ),
    { isScrollControlled: true, transparent: true, label: dish.nameAr, navigator: options.navigator },
  );
}

function FoodCustomizationSheet(props: {
  dish: Dish;
  refreshedDish: Promise<Dish> | null;
  recheck: FoodDishRecheck | null;
  close: CloseModal<FoodCustomizationResult>;
}) {
  const { recheck, close } = props;
  const selection = useFoodOptionSelection(props.dish, 'sheet');
  const { adoptFreshDish } = selection;
  const [refreshing, setRefreshing] = useState(props.refreshedDish !== null);
  const [confirmed, setConfirmed] = useState(false);
  // Why the last add did not go through; cleared as the next try starts, so that each failure is announced.
  const [failure, setFailure] = useState<string | null>(null);
  const [rechecking, setRechecking] = useState(false);
  const [quantity, setQuantity] = useState(1);
  const [note, setNote] = useState('');
  const mounted = useMountedRef();
  const titleRef = useRef<HTMLHeadingElement>(null);

  // The tap that opens the sheet draws its frame (handle, title, the add row) at once; the choices, the heavier
  // part, come in the render after it, and the focus with them, so that moving it forces no layout in the tap.
  const choicesShown = useDeferredValue(true, false);
  useEffect(() => {
    if (choicesShown) titleRef.current?.focus();
  }, [choicesShown]);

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
        // Nothing to say yet: the customer goes on choosing, and adding asks again.
        if (mounted.current) setRefreshing(false);
      },
    );
  }, [props.refreshedDish, props.dish.dishId, adoptFreshDish, mounted]);

  const dish = selection.dish;
  const total = (dish.displayPriceSyp + selection.deltaSyp) * quantity;

  const [add] = useSingleFlight(async () => {
    const finish = (groups: readonly SelectedFoodOptionGroup[], shown: Dish, isConfirmed: boolean) =>
      close({ selectedOptions: groups, note: note.trim(), quantity, dish: shown, confirmed: isConfirmed });
    if (confirmed || recheck === null) {
      const result = selection.check();
      if (result.ok) finish(result.groups, dish, confirmed);
      return;
    }
    // The fresh copy never came: the menu's copy is not added on its own word.
    if (!selection.check().ok) return;
    setFailure(null);
    setRechecking(true);
    let fresh: Dish;
    try {
      fresh = await recheck.fetch();
      if (fresh.dishId !== dish.dishId) throw new Error('The backend answered with another dish.');
    } catch (error) {
      if (mounted.current) {
        setRechecking(false);
        setFailure(recheck.failureMessage(error));
      }
      return;
    }
    if (!mounted.current) return;
    setRechecking(false);
    setConfirmed(true);
    // An unavailable copy shows its notice and a disabled button; the sheet stays.
    const result = selection.checkWith(fresh);
    if (result.ok && fresh.isAvailable) finish(result.groups, fresh, true);
  });

  const waiting = refreshing || rechecking;

  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 ref={titleRef} tabIndex={-1} className={styles.title}>
        {dish.nameAr}
      </h2>
      <p className={styles.subtitle}>خصص الطلب بالطريقة التي تناسبك قبل إضافته إلى السلة.</p>
      {!dish.isAvailable && <p className={styles.unavailable}>هذا الصنف غير متوفر حالياً.</p>}
      {/* The choices hold still while the add they were made for is being confirmed. */}
      <div className={styles.choices} inert={rechecking}>
        {choicesShown && (
          <FoodDishChoices
            selection={selection}
            note={note}
            onNoteChanged={setNote}
            notePlaceholder="مثال: بدون بصل أو درجة استواء متوسطة"
          />
        )}
      </div>
      <div className={styles.actions}>
        {failure !== null && (
          <p className={styles.failure} role="alert">
            {failure}
          </p>
        )}
        <div className={styles.actionRow}>
          <FoodQuantityStepper
            quantity={quantity}
            onIncrement={rechecking ? null : () => setQuantity((q) => q + 1)}
            onDecrement={!rechecking && quantity > 1 ? () => setQuantity((q) => Math.max(1, q - 1)) : null}
          />
          <button
            type="button"
            className={styles.add}
            disabled={waiting || !dish.isAvailable}
            aria-busy={waiting || undefined}
            aria-label={waiting ? 'جارٍ التحقق من الصنف' : undefined}
            onClick={() => void add()}
          >
            {waiting ? (
              <RumoInlineLoader size={22} color="#FFFFFF" secondaryColor="#FFE6A3" />
            ) : dish.isAvailable ? (
              <>
                <span className={styles.addLabel}>إضافة إلى السلة •</span>{' '}
                <span className={styles.addAmount}>{formatMoneySyp(total)}</span>
              </>
            ) : (
              'غير متوفر'
            )}
          </button>
        </div>
      </div>
    </div>
  );
}
