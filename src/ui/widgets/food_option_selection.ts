// The selection state a host of option cards (the dish page, the customisation sheet) keeps for its dish.
import { useCallback, useMemo, useState } from 'react';
import type { Dish, FoodOptionChoice, FoodOptionGroup } from '../../models/food_models';
import type { FoodOptionCallbacks } from './food_option_group_card';
import {
  changeQuantity,
  checkSelections,
  connectedOptionGroups,
  defaultSelections,
  reconcileSelections,
  rootOptionGroups,
  selectedDeltaSyp,
  toggleMultiple,
  toggleSingle,
  toggleToggle,
} from './food_option_rules';
import type { OptionHost, OptionSelections, SelectionChange, SelectionCheck } from './food_option_rules';

/** A refused check: the group at fault, and the how-manieth refusal it is (each one brings the group into view). */
export interface FoodOptionRefusal {
  readonly groupId: string;
  readonly serial: number;
}

export interface FoodOptionSelectionState {
  readonly dish: Dish;
  readonly selections: OptionSelections;
  readonly validationMessage: string | null;
  /** The last refused check while its message shows; null once a change clears the message. */
  readonly refusal: FoodOptionRefusal | null;
  readonly refusals: number;
}

export interface FoodOptionSelection extends FoodOptionCallbacks {
  readonly dish: Dish;
  readonly selections: OptionSelections;
  readonly validationMessage: string | null;
  readonly refusal: FoodOptionRefusal | null;
  /** The price the shown choices add to one dish. */
  readonly deltaSyp: number;
  /** Root groups with the shown groups nested in each, in dish order. */
  readonly cards: readonly { group: FoodOptionGroup; connectedGroups: FoodOptionGroup[] }[];
  /**
   * Takes a fresh copy of the same dish, keeping the choices that still exist and are available; a copy of
   * another dish is ignored.
   */
  adoptFreshDish(fresh: Dish): void;
  /** The check before adding; a failure shows its message. */
  check(): SelectionCheck;
  /**
   * Takes a fresh copy of the same dish as `adoptFreshDish` does, and makes the check before adding on the choices
   * carried over to it, in one step.
   */
  checkWith(fresh: Dish): SelectionCheck;
}

/** The message and refusal a check leaves. */
function afterCheck(state: FoodOptionSelectionState, result: SelectionCheck): FoodOptionSelectionState {
  if (result.ok) return { ...state, validationMessage: null, refusal: null };
  const serial = state.refusals + 1;
  return {
    ...state,
    validationMessage: result.message,
    refusal: { groupId: result.groupId, serial },
    refusals: serial,
  };
}

/** Option choices for `initialDish`, starting from its defaults. */
export function useFoodOptionSelection(initialDish: Dish, host: OptionHost): FoodOptionSelection {
  const [state, setState] = useState<FoodOptionSelectionState>(() => ({
    dish: initialDish,
    selections: defaultSelections(initialDish),
    validationMessage: null,
    refusal: null,
    refusals: 0,
  }));

  const apply = useCallback((change: (selections: OptionSelections) => SelectionChange) => {
    setState((current) => {
      const next = change(current.selections);
      return { ...current, selections: next.selections, validationMessage: next.message, refusal: null };
    });
  }, []);

  const callbacks = useMemo<FoodOptionCallbacks>(
    () => ({
      onToggleSingle: (group, optionId) => apply((s) => toggleSingle(s, group, optionId)),
      onToggleToggle: (group, optionId) => apply((s) => toggleToggle(s, group, optionId)),
      onToggleMultiple: (group, optionId, selected) => apply((s) => toggleMultiple(s, group, optionId, selected)),
      onChangeQuantity: (group: FoodOptionGroup, option: FoodOptionChoice, quantity: number) =>
        apply((s) => changeQuantity(s, group, option, quantity)),
    }),
    [apply],
  );

  const adoptFreshDish = useCallback((fresh: Dish) => {
    setState((current) => {
      if (fresh.dishId !== current.dish.dishId) return current;
      return {
        ...current,
        dish: fresh,
        selections: reconcileSelections(current.selections, fresh),
        validationMessage: null,
        refusal: null,
      };
    });
  }, []);

  const { dish, selections } = state;
  const check = useCallback((): SelectionCheck => {
    const result = checkSelections(dish, selections, host);
    setState((current) => afterCheck(current, result));
    return result;
  }, [dish, selections, host]);

  const checkWith = useCallback(
    (fresh: Dish): SelectionCheck => {
      const carried = reconcileSelections(selections, fresh);
      const result = checkSelections(fresh, carried, host);
      setState((current) => afterCheck({ ...current, dish: fresh, selections: carried }, result));
      return result;
    },
    [selections, host],
  );

  const cards = useMemo(
    () =>
      rootOptionGroups(dish).map((group) => ({
        group,
        connectedGroups: connectedOptionGroups(dish, selections, group),
      })),
    [dish, selections],
  );

  return {
    ...callbacks,
    dish,
    selections,
    validationMessage: state.validationMessage,
    refusal: state.refusal,
    deltaSyp: selectedDeltaSyp(dish, selections),
    cards,
    adoptFreshDish,
    check,
    checkWith,
  };
}
