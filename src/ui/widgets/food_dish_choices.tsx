// What the customer chooses for a dish before adding it: its option groups, a note, and why adding is refused.
import { FoodOptionGroupCard } from './food_option_group_card';
import type { FoodOptionSelection } from './food_option_selection';
import styles from './food_dish_choices.module.css';

export function FoodDishChoices(props: {
  selection: FoodOptionSelection;
  note: string;
  onNoteChanged: (note: string) => void;
  notePlaceholder?: string;
}) {
  const { selection } = props;
  return (
    <>
      {selection.cards.map(({ group, connectedGroups }) => (
        <FoodOptionGroupCard
          key={group.groupId}
          group={group}
          connectedGroups={connectedGroups}
          selections={selection.selections}
          onToggleSingle={selection.onToggleSingle}
          onToggleToggle={selection.onToggleToggle}
          onToggleMultiple={selection.onToggleMultiple}
          onChangeQuantity={selection.onChangeQuantity}
        />
      ))}
      <label className={styles.noteCard}>
        <span className={styles.noteTitle}>ملاحظة على الطبق</span>
        <textarea
          className={`text-field ${styles.note}`}
          rows={2}
          value={props.note}
          placeholder={props.notePlaceholder}
          onChange={(event) => props.onNoteChanged(event.target.value)}
        />
      </label>
      {selection.validationMessage !== null && (
        <p className={styles.error} role="alert">
          {selection.validationMessage}
        </p>
      )}
    </>
  );
}
