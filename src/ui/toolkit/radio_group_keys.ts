// The keyboard of a single-choice group (an element of role radiogroup holding buttons of role radio): the group is
// one Tab stop, on its chosen option (or its first enabled one while none is chosen), and the arrow keys move to
// the next or previous enabled option and choose it, wrapping at the ends.
import type { KeyboardEvent } from 'react';

/** The Tab stop of option `index`: 0 for the one the group's Tab lands on, -1 for the others. */
export function radioTabIndex(index: number, chosenIndex: number, firstEnabledIndex: number): 0 | -1 {
  return index === (chosenIndex >= 0 ? chosenIndex : firstEnabledIndex) ? 0 : -1;
}

/** +1 for the next option, -1 for the previous one, 0 for a key the group leaves alone. */
function stepOf(key: string, rightToLeft: boolean): number {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    // Left and right follow the reading direction: in a right-to-left row the next option is on the left.
    case 'ArrowLeft':
      return rightToLeft ? 1 : -1;
    case 'ArrowRight':
      return rightToLeft ? -1 : 1;
    default:
      return 0;
  }
}

/** The group's onKeyDown: moves the focus and the choice along its enabled options. */
export function handleRadioGroupKeyDown(event: KeyboardEvent<HTMLElement>): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const group = event.currentTarget;
  const step = stepOf(event.key, getComputedStyle(group).direction === 'rtl');
  if (step === 0) return;
  const options = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (option) => !(option instanceof HTMLButtonElement && option.disabled),
  );
  const current = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="radio"]') : null;
  const index = current === null ? -1 : options.indexOf(current);
  if (index < 0 || options.length < 2) return;
  event.preventDefault();
  const next = options[(index + step + options.length) % options.length]!;
  next.focus();
  next.click();
}
