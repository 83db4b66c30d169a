// What the customer chooses for a dish before adding it: its option groups, a note, and why adding is refused.
import { useEffect, useRef } from 'react';
import { animationsEnabled } from '../toolkit/motion';
import { FoodOptionGroupCard, optionGroupAttribute } from './food_option_group_card';
import type { FoodOptionSelection } from './food_option_selection';
import styles from './food_dish_choices.module.css';

export function FoodDishChoices(props: {
  selection: FoodOptionSelection;
  note: string;
  onNoteChanged: (note: string) => void;
  notePlaceholder?: string;
}) {
  const { selection } = props;
  const { refusal } = selection;
  const choicesRef = useRef<HTMLDivElement>(null);
  const messageRef = useRef<HTMLParagraphElement>(null);

  // A refused add brings the group at fault into view and moves the focus to it; the message is announced. A
  // group drawn nowhere (nested too deep to show) leaves the message itself to be brought into view.
  useEffect(() => {
    if (refusal === null) return;
    const groups = choicesRef.current?.querySelectorAll<HTMLElement>(`[${optionGroupAttribute}]`) ?? [];
    const group = [...groups].find((element) => element.getAttribute(optionGroupAttribute) === refusal.groupId);
    const target = group ?? messageRef.current;
    if (!target) return;
    target.scrollIntoView?.({ block: 'start', behavior: animationsEnabled() ? 'smooth' : 'auto' });
    if (group) group.focus({ preventScroll: true });
  }, [refusal]);

  return (
    <div ref={choicesRef} className={styles.choices}>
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
        // A new element for every refusal, so that the same message refused again is announced again.
        <p key={refusal?.serial ?? 'change'} ref={messageRef} className={styles.error} role="alert">
          {selection.validationMessage}
        </p>
      )}
    </div>
  );
}
