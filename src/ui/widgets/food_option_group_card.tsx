// How one option group is drawn: a root group's card, with the groups its choices reveal nested inside it.
import CheckBoxIcon from '@material-symbols/svg-400/rounded/check_box-fill.svg?react';
import CheckBoxBlankIcon from '@material-symbols/svg-400/rounded/check_box_outline_blank.svg?react';
import PriorityIcon from '@material-symbols/svg-400/rounded/priority_high.svg?react';
import RadioCheckedIcon from '@material-symbols/svg-400/rounded/radio_button_checked.svg?react';
import RadioBlankIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import ToggleOffIcon from '@material-symbols/svg-400/rounded/toggle_off.svg?react';
import ToggleOnIcon from '@material-symbols/svg-400/rounded/toggle_on-fill.svg?react';
import { FoodOptionSelectionType } from '../../models/food_models';
import type { FoodOptionChoice, FoodOptionGroup } from '../../models/food_models';
import { handleRadioGroupKeyDown, radioTabIndex } from '../toolkit/radio_group_keys';
import { FoodInfoPill, FoodQuantityStepper } from './food_components';
import { groupSelection, isRequirementPending } from './food_option_rules';
import type { GroupSelection, OptionSelections } from './food_option_rules';
import styles from './food_option_group_card.module.css';

export { isRequirementPending } from './food_option_rules';

/** The attribute that names the group a card or a nested group draws. */
export const optionGroupAttribute = 'data-option-group';

/**
 * Each callback carries a request; the card holds no state and shows a change only when new
 * selections come in as props. selected is the state wanted after the tap, and quantity is the
 * wanted total, not a step.
 */
export interface FoodOptionCallbacks {
  onToggleSingle: (group: FoodOptionGroup, optionId: string) => void;
  onToggleToggle: (group: FoodOptionGroup, optionId: string) => void;
  onToggleMultiple: (group: FoodOptionGroup, optionId: string, selected: boolean) => void;
  onChangeQuantity: (group: FoodOptionGroup, option: FoodOptionChoice, quantity: number) => void;
}

export interface FoodOptionGroupCardProps extends FoodOptionCallbacks {
  group: FoodOptionGroup;
  /** The shown groups that hang under this one, in dish order. */
  connectedGroups: readonly FoodOptionGroup[];
  selections: OptionSelections;
}

/**
 * Everything drawn follows from the props. Connected groups are drawn as siblings in the one
 * section, however deep their chain goes; the parent of each shows in its test id.
 */
export function FoodOptionGroupCard(props: FoodOptionGroupCardProps) {
  const { group, connectedGroups, selections } = props;
  const selection = groupSelection(selections, group.groupId);
  const pending = isRequirementPending(group, selection);
  const lineage = [group, ...connectedGroups];
  return (
    <section
      className={[styles.card, pending ? styles.pending : ''].join(' ')}
      data-testid={`dish-option-group-${group.groupId}`}
      data-option-group={group.groupId}
      tabIndex={-1}
      aria-label={group.nameAr}
    >
      <GroupHeader group={group} />
      <OptionRows group={group} selection={selection} callbacks={props} nested={false} />
      {connectedGroups.map((connected) => {
        // The controlling group may itself be a connected one: when size reveals done and done
        // reveals pieces, the parent of pieces is done, not the root. The root stands in when
        // nothing in the lineage matches.
        const parent = lineage.find((candidate) => candidate.groupId === connected.visibleWhen?.groupId) ?? group;
        return (
          <FoodConnectedOptionGroup
            key={connected.groupId}
            parentGroup={parent}
            group={connected}
            selection={groupSelection(selections, connected.groupId)}
            {...callbacksOf(props)}
          />
        );
      })}
    </section>
  );
}

/**
 * Picks the callbacks out by name. The spread comes last in the JSX, so spreading the whole props
 * there would put the root's group over the connected one.
 */
function callbacksOf(props: FoodOptionCallbacks): FoodOptionCallbacks {
  return {
    onToggleSingle: props.onToggleSingle,
    onToggleToggle: props.onToggleToggle,
    onToggleMultiple: props.onToggleMultiple,
    onChangeQuantity: props.onChangeQuantity,
  };
}

export interface FoodConnectedOptionGroupProps extends FoodOptionCallbacks {
  /**
   * Used for the test id alone; whether the group is shown has to be settled by the caller.
   */
  parentGroup: FoodOptionGroup;
  group: FoodOptionGroup;
  selection: GroupSelection;
}

/** A group revealed by a choice in another, drawn inside the root's card under an orange rule. */
export function FoodConnectedOptionGroup(props: FoodConnectedOptionGroupProps) {
  const { parentGroup, group, selection } = props;
  const pending = isRequirementPending(group, selection);
  return (
    <div
      className={[styles.connected, pending ? styles.pending : ''].join(' ')}
      data-testid={`dish-connected-group-${parentGroup.groupId}-${group.groupId}`}
      data-option-group={group.groupId}
      tabIndex={-1}
      role="group"
      aria-label={group.nameAr}
    >
      <GroupHeader group={group} />
      <OptionRows group={group} selection={selection} callbacks={props} nested />
    </div>
  );
}

/**
 * The pill depends on isRequired alone, so it stays after a choice is made; what goes away then is
 * the pending highlight.
 */
function GroupHeader({ group }: { group: FoodOptionGroup }) {
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{group.nameAr}</h2>
      {group.isRequired && (
        <FoodInfoPill
          icon={PriorityIcon}
          label="مطلوب"
          iconSize={14}
          color="#F57E25"
          backgroundColor="#FFF1DB"
          borderColor="#F3D3A4"
        />
      )}
    </div>
  );
}

function priceLabel(option: FoodOptionChoice): string {
  // Unavailability wins over the price. Otherwise 9000 gives "+9000 ل.س", and a delta of 0 or less
  // reads as free.
  if (!option.isAvailable) return 'غير متوفر';
  return option.priceDeltaSyp > 0 ? `+${option.priceDeltaSyp} ل.س` : 'مجاناً';
}

/**
 * Draws the options in one of two row shapes: a block with a stepper for QUANTITY, a single button
 * for the other types. Only SINGLE gets the radiogroup role, its label and the arrow-key handler.
 */
function OptionRows(props: {
  group: FoodOptionGroup;
  selection: GroupSelection;
  callbacks: FoodOptionCallbacks;
  nested: boolean;
}) {
  const { group, selection, callbacks } = props;
  const type = group.selectionType;
  const single = type === FoodOptionSelectionType.single;
  // This index and the next are -1 when no option fits. With d chosen from s, d and t they are 1
  // and 0. If several are chosen, as two defaults can be, the first one counts.
  const chosenIndex = group.options.findIndex((option) => (selection[option.optionId] ?? 0) >= 1);
  const firstAvailable = group.options.findIndex((option) => option.isAvailable);
  return (
    <div
      className={styles.rows}
      role={single ? 'radiogroup' : undefined}
      aria-label={single ? group.nameAr : undefined}
      onKeyDown={single ? handleRadioGroupKeyDown : undefined}
    >
      {group.options.map((option, index) => {
        const quantity = selection[option.optionId] ?? 0;
        const chosen = quantity >= 1;
        const key = `dish-option-${group.groupId}-${option.optionId}`;
        const rowClass = [styles.row, chosen ? styles.chosen : '', option.isAvailable ? '' : styles.unavailable].join(
          ' ',
        );
        const content = (
          <>
            <SelectionMark type={type} chosen={chosen} nested={props.nested} />
            <span className={styles.optionName}>{option.nameAr}</span>
            <span className={styles.optionPrice}>{priceLabel(option)}</span>
          </>
        );
        if (type === FoodOptionSelectionType.quantity) {
          // The lowest count that can be held. With a range of 2 to 5, plus from 0 asks for 2 and
          // minus from 2 asks for 0, so 1 is not requested. A minimum of 0 still counts as 1.
          const low = Math.max(option.minQuantity, 1);
          const increment =
            option.isAvailable && quantity < option.maxQuantity
              ? () => callbacks.onChangeQuantity(group, option, quantity === 0 ? low : quantity + 1)
              : null;
          // The maximum is not tested here, so a count carried over above it can still come down:
          // at 4 with a maximum of 2, minus asks for 3, which changeQuantity clamps to 2.
          const decrement =
            option.isAvailable && quantity >= 1
              ? () => callbacks.onChangeQuantity(group, option, quantity > low ? quantity - 1 : 0)
              : null;
          // A div, because the stepper brings its own buttons and HTML allows no button inside a
          // button.
          return (
            <div key={key} className={rowClass} data-testid={key}>
              {content}
              <FoodQuantityStepper
                quantity={quantity}
                onIncrement={increment}
                onDecrement={decrement}
                compact
                label={option.nameAr}
              />
            </div>
          );
        }
        // SINGLE and TOGGLE pass only the id, as their rules read from the stored selection
        // whether the tap chooses or clears. MULTIPLE has to be told, hence !chosen.
        const onTap = () => {
          if (!option.isAvailable) return;
          if (type === FoodOptionSelectionType.single) callbacks.onToggleSingle(group, option.optionId);
          else if (type === FoodOptionSelectionType.toggle) callbacks.onToggleToggle(group, option.optionId);
          else callbacks.onToggleMultiple(group, option.optionId, !chosen);
        };
        const role =
          type === FoodOptionSelectionType.single
            ? 'radio'
            : type === FoodOptionSelectionType.toggle
              ? 'switch'
              : 'checkbox';
        // The aria-label replaces the inner text for screen readers, so name and price are read
        // together. Outside SINGLE the tabIndex stays undefined, which leaves each enabled button
        // its own tab stop.
        return (
          <button
            key={key}
            type="button"
            className={rowClass}
            data-testid={key}
            role={role}
            aria-checked={chosen}
            tabIndex={single ? radioTabIndex(index, chosenIndex, firstAvailable) : undefined}
            aria-label={`${option.nameAr}، ${priceLabel(option)}`}
            disabled={!option.isAvailable}
            onClick={onTap}
          >
            {content}
          </button>
        );
      })}
    </div>
  );
}

function SelectionMark({ type, chosen, nested }: { type: string; chosen: boolean; nested: boolean }) {
  const className = [styles.mark, chosen ? styles.markOn : ''].join(' ');
  if (type === FoodOptionSelectionType.toggle) {
    // The root card draws a switch; a nested group draws the same mark smaller, driven by the row alone.
    const Icon = chosen ? ToggleOnIcon : ToggleOffIcon;
    return <Icon className={[className, nested ? '' : styles.switchMark].join(' ')} aria-hidden="true" />;
  }
  if (type === FoodOptionSelectionType.single) {
    const Icon = chosen ? RadioCheckedIcon : RadioBlankIcon;
    return <Icon className={className} aria-hidden="true" />;
  }
  // Whatever is neither TOGGLE nor SINGLE ends up here, so a QUANTITY row shows a checkbox too,
  // ticked from a count of 1.
  const Icon = chosen ? CheckBoxIcon : CheckBoxBlankIcon;
  return <Icon className={className} aria-hidden="true" />;
}
