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

export interface FoodOptionSelectionState {
  readonly dish: Dish;
  readonly selections: OptionSelections;
  readonly validationMessage: string | null;
}

export interface FoodOptionSelection extends FoodOptionCallbacks {
  readonly dish: Dish;
  readonly selections: OptionSelections;
  readonly validationMessage: string | null;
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
}

/** Option choices for `initialDish`, starting from its defaults. */
export function useFoodOptionSelection(initialDish: Dish, host: OptionHost): FoodOptionSelection {
  const [state, setState] = useState<FoodOptionSelectionState>(() => ({
    dish: initialDish,
    selections: defaultSelections(initialDish),
    validationMessage: null,
  }));

  const apply = useCallback((change: (selections: OptionSelections) => SelectionChange) => {
    setState((current) => {
      const next = change(current.selections);
      return { ...current, selections: next.selections, validationMessage: next.message };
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
      return { dish: fresh, selections: reconcileSelections(current.selections, fresh), validationMessage: null };
    });
  }, []);

  const { dish, selections } = state;
  const check = useCallback((): SelectionCheck => {
    const result = checkSelections(dish, selections, host);
    setState((current) => ({ ...current, validationMessage: result.ok ? null : result.message }));
    return result;
  }, [dish, selections, host]);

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
    deltaSyp: selectedDeltaSyp(dish, selections),
    cards,
    adoptFreshDish,
    check,
  };
}
