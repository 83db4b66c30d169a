// The dialog that picks the restaurants of a new poll: from 2 to 5, kept in the order they were ticked.
import { useState } from 'react';
import CheckedIcon from '@material-symbols/svg-400/rounded/check_box-fill.svg?react';
import UncheckedIcon from '@material-symbols/svg-400/rounded/check_box_outline_blank.svg?react';
import type { RestaurantSummary } from '../../../models/food_models';
import type { NavigatorState } from '../../toolkit/navigator';
import { AlertDialog, showDialog } from '../../toolkit/sheets';
import { FoodLogoAvatar } from '../../widgets/food_common';
import layout from '../loyalty_hub/club_layout.module.css';
import styles from './poll_dialog.module.css';

/**
 * Enforced only by the disabled start button in PollForm. askForPollRestaurants doesn't count the
 * answer again.
 */
export const minPollRestaurants = 2;
/**
 * Enforced in toggle, at the moment of ticking, so the chosen list never grows past it.
 */
export const maxPollRestaurants = 5;

/** The restaurant ids chosen, in ticking order; undefined when the dialog is cancelled or dismissed. */
export async function askForPollRestaurants(
  candidates: readonly RestaurantSummary[],
  navigator: NavigatorState,
): Promise<string[] | undefined> {
  // The type carries false beside the list because the cancel button closes with false, which
  // keeps it apart from a list of ids.
  const answer = await showDialog<string[] | false>((close) => <PollForm candidates={candidates} close={close} />, {
    label: 'شو ناكل؟',
    navigator,
  });
  // Callers get a single "no poll" value, so they need only one check before creating anything.
  return answer === false ? undefined : answer;
}

/**
 * The ticks live in this component and leave it only through close. With no candidates the list is
 * empty and the start button stays disabled, so cancelling or dismissing is the only way out.
 */
function PollForm(props: { candidates: readonly RestaurantSummary[]; close: (value?: string[] | false) => void }) {
  // An array, not a set of flags per row, because the position of an id records when it was
  // ticked.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // The updater form works from the latest list, so quick taps in a row build on each other and
  // the limit is checked against the real count.
  const toggle = (id: string) =>
    setChosen((current) => {
      // Unticking closes the gap, and ticking again appends at the end. From 3, 1, 5, 2, 4,
      // unticking 1 and ticking 6 gives 3, 5, 2, 4, 6.
      if (current.includes(id)) return current.filter((other) => other !== id);
      // A sixth tick is ignored: the row stays as it was.
      return current.length < maxPollRestaurants ? [...current, id] : current;
    });
  // The start button hands over a copy, since the state is a readonly array and close takes a
  // mutable one.
  return (
    <div dir="rtl">
      <AlertDialog
        title="شو ناكل؟"
        actions={
          <>
            <button type="button" className="text-button" onClick={() => props.close(false)}>
              إلغاء
            </button>
            <button
              type="button"
              className="filled-button"
              disabled={chosen.length < minPollRestaurants}
              onClick={() => props.close([...chosen])}
            >
              بدء التصويت
            </button>
          </>
        }
      >
        <ul className={styles.list}>
          {props.candidates.map((restaurant) => {
            // One value drives both aria-checked and the icon, so what is announced and what is
            // drawn agree.
            const ticked = chosen.includes(restaurant.restaurantId);
            return (
              <li key={restaurant.restaurantId}>
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={ticked}
                  className={styles.row}
                  onClick={() => toggle(restaurant.restaurantId)}
                >
                  {ticked ? (
                    <CheckedIcon className={`${layout.choiceMark} ${layout.choiceMarkOn}`} aria-hidden="true" />
                  ) : (
                    <UncheckedIcon className={layout.choiceMark} aria-hidden="true" />
                  )}
                  <FoodLogoAvatar
                    name={restaurant.nameAr}
                    logoUrl={restaurant.logoUrl}
                    radius={16}
                    fallbackFontSize={14}
                  />
                  <span className={styles.name}>{restaurant.nameAr}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </AlertDialog>
    </div>
  );
}
