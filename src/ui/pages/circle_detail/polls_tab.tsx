// The circle's open restaurant polls, with voting, and the control that starts a new one.
import BallotIcon from '@material-symbols/svg-400/rounded/how_to_vote.svg?react';
import { ApiException } from '../../../core/api_exception';
import type { RestaurantSummary } from '../../../models/food_models';
import type { CirclePollView } from '../../../models/loyalty_views';
import { LoyaltyController } from '../../../state/loyalty_controller';
import { useRead } from '../../toolkit/controller_hooks';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import { FoodLogoAvatar } from '../../widgets/food_common';
import { ClubButton } from '../loyalty_hub/club_button';
import { EmptyText } from './circle_tab_views';
import styles from './polls_tab.module.css';

/**
 * The tab keeps no state of its own: the page supplies the polls and the creating flag, and both
 * callbacks lead back to it.
 */
export interface PollsTabProps {
  /**
   * Sent with each vote together with the poll's id.
   */
  circleId: string;
  /** The open polls, in list order. */
  polls: readonly CirclePollView[];
  /** The food home's restaurants, for their logos. */
  restaurants: ReadonlyMap<string, RestaurantSummary>;
  /** The poll dialog is open or its poll is being made. */
  creating: boolean;
  /**
   * Takes no arguments: choosing the restaurants and creating the poll happen outside this tab.
   */
  onCreatePoll: () => void;
  /** After a vote: the page loads the circle again. */
  onVoted: () => void;
}

/**
 * The start button stays above the list even when there are no polls. Polls aren't filtered here,
 * so closed ones must be removed before they are passed in. The index in each key keeps keys
 * unique should an id occur twice.
 */
export function PollsTab(props: PollsTabProps) {
  return (
    <div className={styles.list}>
      <ClubButton
        look="filled"
        icon={BallotIcon}
        label="ابدأ تصويتاً بين المطاعم"
        busy={props.creating}
        onClick={props.onCreatePoll}
      />
      {props.polls.length === 0 ? (
        <EmptyText text="لا يوجد تصويت مفتوح الآن." />
      ) : (
        props.polls.map((poll, index) => (
          <PollCard
            key={`${poll.pollId}/${index}`}
            circleId={props.circleId}
            poll={poll}
            restaurants={props.restaurants}
            onVoted={props.onVoted}
          />
        ))
      )}
    </div>
  );
}

/**
 * A card shows the counts it was given and doesn't add the new vote itself. They change only once
 * the page has reloaded and passed in a fresh poll.
 */
function PollCard(props: {
  circleId: string;
  poll: CirclePollView;
  /**
   * A restaurant missing from the map, as all are before the food home loads, gives an undefined
   * logoUrl, and the avatar is left with the name alone.
   */
  restaurants: ReadonlyMap<string, RestaurantSummary>;
  onVoted: () => void;
}) {
  const loyalty = useRead(LoyaltyController);
  // The card can disappear while a vote is under way, for instance when the circle is loaded
  // again, so this is checked before a message is shown.
  const mounted = useMountedRef();
  // Shared by all options of the poll; the button passes the id of its own restaurant.
  const vote = async (restaurantId: string) => {
    try {
      await loyalty.votePoll(props.circleId, props.poll.pollId, restaurantId);
      // Runs after the vote has been accepted, so the reload can pick it up. A failed vote skips
      // it and leaves the counts as they are.
      props.onVoted();
    } catch (error) {
      // Only an ApiException has its message shown to the user. Anything else is thrown on, so a
      // programming error isn't disguised as a failed vote.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) showSnackBar(error.message);
    }
  };
  return (
    <ul className={styles.card} aria-label="تصويت على المطاعم">
      {props.poll.options.map((option, index) => (
        <li key={`${option.restaurantId}/${index}`} className={styles.option}>
          <FoodLogoAvatar
            name={option.nameAr}
            logoUrl={props.restaurants.get(option.restaurantId)?.logoUrl}
            radius={20}
            fallbackFontSize={16}
          />
          <span className={styles.optionTexts}>
            <span className={styles.optionName}>{option.nameAr}</span>
            <span className={styles.votes}>{`${option.votes} أصوات`}</span>
          </span>
          <button
            type="button"
            className={styles.vote}
            aria-label={`صوّت لـ ${option.nameAr}`}
            onClick={() => void vote(option.restaurantId)}
          >
            صوّت
          </button>
        </li>
      ))}
    </ul>
  );
}
