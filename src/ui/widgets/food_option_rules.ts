// The rules of choosing a dish's options, shared by the dish page and the customisation sheet: visibility,
// defaults, the four kinds of selection, the price effect and the check made before the dish is added.
import { FoodOptionSelectionType, SelectedFoodOptionChoice, SelectedFoodOptionGroup } from '../../models/food_models';
import type { Dish, FoodOptionChoice, FoodOptionGroup, FoodOptionVisibleWhen } from '../../models/food_models';

/** Chosen options of one group: option id → quantity (1 for every type but QUANTITY). */
export type GroupSelection = Readonly<Record<string, number>>;
/** Every group's chosen options: group id → its selection. A group may have no entry. */
export type OptionSelections = Readonly<Record<string, GroupSelection>>;

/** The host whose texts a check speaks with. */
export type OptionHost = 'dishPage' | 'sheet';

/** A selection after a change, and the message the host shows (null clears it). */
export interface SelectionChange {
  readonly selections: OptionSelections;
  readonly message: string | null;
}

const emptySelection: GroupSelection = Object.freeze({});

export function groupSelection(selections: OptionSelections, groupId: string): GroupSelection {
  return selections[groupId] ?? emptySelection;
}

/** The number of options chosen (quantity 1 or more). */
export function selectedCount(selection: GroupSelection | undefined): number {
  if (selection === undefined) return 0;
  let count = 0;
  for (const quantity of Object.values(selection)) if (quantity >= 1) count++;
  return count;
}

/** Required and short of max(minSelections, 1) choices: the card is highlighted. */
export function isRequirementPending(group: FoodOptionGroup, selection: GroupSelection | undefined): boolean {
  return group.isRequired && selectedCount(selection) < Math.max(group.minSelections, 1);
}

export function rootOptionGroups(dish: Dish): FoodOptionGroup[] {
  return dish.optionGroups.filter((group) => group.visibleWhen === null);
}

/**
 * Whether a group is shown. A dependent group is shown while one of its controlling options is chosen and its
 * controlling group is shown itself; a rule that points at a missing group, or round in a circle, shows nothing.
 * A group that is not shown counts for nothing: not in the price, not in the check.
 */
export function isGroupVisible(dish: Dish, selections: OptionSelections, group: FoodOptionGroup): boolean {
  const seen = new Set<string>();
  let current: FoodOptionGroup | undefined = group;
  while (current !== undefined) {
    const rule: FoodOptionVisibleWhen | null = current.visibleWhen;
    if (rule === null) return true;
    if (seen.has(current.groupId)) return false;
    seen.add(current.groupId);
    const controlling = groupSelection(selections, rule.groupId);
    if (!rule.optionIds.some((optionId) => (controlling[optionId] ?? 0) >= 1)) return false;
    current = dish.optionGroups.find((candidate) => candidate.groupId === rule.groupId);
  }
  return false;
}

/** The root a dependent group hangs under, following its rules up; null for a root group or a broken chain. */
function rootOf(dish: Dish, group: FoodOptionGroup): FoodOptionGroup | null {
  const seen = new Set<string>();
  let current = group;
  while (current.visibleWhen !== null) {
    if (seen.has(current.groupId)) return null;
    seen.add(current.groupId);
    const parentId = current.visibleWhen.groupId;
    const parent = dish.optionGroups.find((candidate) => candidate.groupId === parentId);
    if (parent === undefined) return null;
    current = parent;
  }
  return current === group ? null : current;
}

/**
 * The shown dependent groups drawn inside a root's card, in dish order: those it controls and, one level down
 * and further, those its dependents control, so every group that counts is one the customer can see.
 */
export function connectedOptionGroups(
  dish: Dish,
  selections: OptionSelections,
  root: FoodOptionGroup,
): FoodOptionGroup[] {
  return dish.optionGroups.filter(
    (group) => group.visibleWhen !== null && rootOf(dish, group) === root && isGroupVisible(dish, selections, group),
  );
}

export function visibleOptionGroups(dish: Dish, selections: OptionSelections): FoodOptionGroup[] {
  return dish.optionGroups.filter((group) => isGroupVisible(dish, selections, group));
}

/** The price the chosen options add to one dish, over the shown groups. */
export function selectedDeltaSyp(dish: Dish, selections: OptionSelections): number {
  let total = 0;
  for (const group of visibleOptionGroups(dish, selections)) {
    const selection = groupSelection(selections, group.groupId);
    for (const option of group.options) {
      const quantity = selection[option.optionId] ?? 0;
      if (quantity > 0) total += quantity * option.priceDeltaSyp;
    }
  }
  return total;
}

function defaultQuantity(group: FoodOptionGroup, option: FoodOptionChoice): number {
  return group.selectionType === FoodOptionSelectionType.quantity ? Math.max(option.minQuantity, 1) : 1;
}

/** The group's default options (available ones only) at their starting quantity; null when it has none. */
function groupDefaults(group: FoodOptionGroup): GroupSelection | null {
  const defaults: Record<string, number> = {};
  let any = false;
  for (const option of group.options) {
    if (option.isDefault && option.isAvailable) {
      defaults[option.optionId] = defaultQuantity(group, option);
      any = true;
    }
  }
  return any ? Object.freeze(defaults) : null;
}

/** A fresh selection holding every group's defaults. */
export function defaultSelections(dish: Dish): OptionSelections {
  const selections: Record<string, GroupSelection> = {};
  for (const group of dish.optionGroups) {
    const defaults = groupDefaults(group);
    if (defaults !== null) selections[group.groupId] = defaults;
  }
  return Object.freeze(selections);
}

/**
 * The customer's choices carried over to a fresh copy of the dish: groups and options that are gone or no longer
 * available are dropped, and a group left with nothing chosen gets its defaults again. Kept quantities are not
 * clamped to the fresh limits: the check before adding reports them.
 */
export function reconcileSelections(selections: OptionSelections, fresh: Dish): OptionSelections {
  const next: Record<string, GroupSelection> = {};
  for (const group of fresh.optionGroups) {
    const previous = selections[group.groupId];
    if (previous === undefined) continue;
    const kept: Record<string, number> = {};
    for (const [optionId, quantity] of Object.entries(previous)) {
      const option = group.options.find((candidate) => candidate.optionId === optionId);
      if (option !== undefined && option.isAvailable) kept[optionId] = quantity;
    }
    next[group.groupId] = Object.freeze(kept);
  }
  for (const group of fresh.optionGroups) {
    if (selectedCount(next[group.groupId]) > 0) continue;
    const defaults = groupDefaults(group);
    if (defaults !== null) next[group.groupId] = defaults;
  }
  return Object.freeze(next);
}

function withGroup(selections: OptionSelections, groupId: string, selection: GroupSelection): OptionSelections {
  return Object.freeze({ ...selections, [groupId]: Object.freeze({ ...selection }) });
}

/** SINGLE: choosing an option makes it the only one; choosing the chosen one empties the group. */
export function toggleSingle(selections: OptionSelections, group: FoodOptionGroup, optionId: string): SelectionChange {
  const chosen = (groupSelection(selections, group.groupId)[optionId] ?? 0) >= 1;
  return { selections: withGroup(selections, group.groupId, chosen ? {} : { [optionId]: 1 }), message: null };
}

/** TOGGLE: choosing an option makes it the only one; choosing the chosen one takes only that one away. */
export function toggleToggle(selections: OptionSelections, group: FoodOptionGroup, optionId: string): SelectionChange {
  const current = groupSelection(selections, group.groupId);
  if ((current[optionId] ?? 0) >= 1) {
    const rest = { ...current };
    delete rest[optionId];
    return { selections: withGroup(selections, group.groupId, rest), message: null };
  }
  return { selections: withGroup(selections, group.groupId, { [optionId]: 1 }), message: null };
}

/** MULTIPLE: adds an option while the group is below its maximum (else refuses with a message), or removes it. */
export function toggleMultiple(
  selections: OptionSelections,
  group: FoodOptionGroup,
  optionId: string,
  selected: boolean,
): SelectionChange {
  const current = groupSelection(selections, group.groupId);
  if (selected) {
    if (selectedCount(current) >= group.maxSelections) {
      return {
        selections,
        message: `يمكن اختيار ${group.maxSelections} خيارات كحد أقصى في ${group.nameAr}.`,
      };
    }
    return { selections: withGroup(selections, group.groupId, { ...current, [optionId]: 1 }), message: null };
  }
  const rest = { ...current };
  delete rest[optionId];
  return { selections: withGroup(selections, group.groupId, rest), message: null };
}

/** QUANTITY: a positive count is clamped into the option's range; 0 or less removes the option. */
export function changeQuantity(
  selections: OptionSelections,
  group: FoodOptionGroup,
  option: FoodOptionChoice,
  quantity: number,
): SelectionChange {
  const current = { ...groupSelection(selections, group.groupId) };
  const low = Math.max(option.minQuantity, 1);
  const high = option.maxQuantity;
  // An option whose range is empty (a maximum of 0) cannot be held at any count: it is dropped.
  if (quantity <= 0 || high < low) delete current[option.optionId];
  else current[option.optionId] = Math.min(Math.max(Math.trunc(quantity), low), high);
  return { selections: withGroup(selections, group.groupId, current), message: null };
}

const tooFewText: Record<OptionHost, (groupName: string) => string> = {
  dishPage: (name) => `اختر ${name} قبل الإضافة.`,
  sheet: (name) => `اختر ${name} قبل متابعة الإضافة.`,
};

export type SelectionCheck =
  | { readonly ok: true; readonly groups: readonly SelectedFoodOptionGroup[] }
  /** `groupId`: the group at fault, which the host brings into view. */
  | { readonly ok: false; readonly message: string; readonly groupId: string };

/** The check made before adding: the chosen options of the shown groups, or the first group's fault. */
export function checkSelections(dish: Dish, selections: OptionSelections, host: OptionHost): SelectionCheck {
  const groups: SelectedFoodOptionGroup[] = [];
  for (const group of visibleOptionGroups(dish, selections)) {
    const selection = groupSelection(selections, group.groupId);
    const count = selectedCount(selection);
    const refusal = (message: string) => ({ ok: false, message, groupId: group.groupId }) as const;
    if (count < group.minSelections) return refusal(tooFewText[host](group.nameAr));
    if (count > group.maxSelections) return refusal(`عدد الخيارات في ${group.nameAr} أكبر من المسموح.`);
    if (count === 0) continue;
    const isQuantity = group.selectionType === FoodOptionSelectionType.quantity;
    const choices: SelectedFoodOptionChoice[] = [];
    for (const option of group.options) {
      const quantity = selection[option.optionId] ?? 0;
      if (quantity <= 0) continue;
      if (isQuantity && (quantity < option.minQuantity || quantity > option.maxQuantity)) {
        return refusal(`عدد ${option.nameAr} في ${group.nameAr} أكبر من المسموح.`);
      }
      choices.push(
        new SelectedFoodOptionChoice({
          optionId: option.optionId,
          nameAr: option.nameAr,
          priceDeltaUsdCents: option.priceDeltaUsdCents,
          priceDeltaSyp: option.priceDeltaSyp,
          quantity: isQuantity ? quantity : 1,
        }),
      );
    }
    groups.push(
      new SelectedFoodOptionGroup({
        groupId: group.groupId,
        nameAr: group.nameAr,
        selectionType: group.selectionType,
        options: choices,
      }),
    );
  }
  return { ok: true, groups };
}
