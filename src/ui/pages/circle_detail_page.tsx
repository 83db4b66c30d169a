// One circle of friends: its header, and its challenge, polls, group ordering, rewards and memories as tabs;
// with the circle's actions: starting a poll, sharing the food cart as a group cart, inviting friends.
import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import { ApiException } from '../../core/api_exception';
import { presentText, readMap } from '../../models/json_map';
import { CircleDetailView } from '../../models/loyalty_views';
import { FoodController } from '../../state/food_controller';
import { LoyaltyController } from '../../state/loyalty_controller';
import { openPage } from '../page_directory';
import { useRead, useWatch } from '../toolkit/controller_hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { IconButton } from '../widgets/icon_button';
import { PageTopBar } from '../widgets/page_top_bar';
import { RumoOrbitLoader } from '../widgets/rumo_loading';
import { CircleHeader } from './circle_detail/circle_header';
import { ChallengeTab, GroupOrderTab, MemoriesTab, RewardsTab } from './circle_detail/circle_tab_views';
import { CircleTabBar, CircleTabViews } from './circle_detail/circle_tabs';
import { askForPollRestaurants } from './circle_detail/poll_dialog';
import { PollsTab } from './circle_detail/polls_tab';
import { shareInvitation } from './loyalty_hub/share_invitation';
import { ClubButton } from './loyalty_hub/club_button';
import layout from './loyalty_hub/club_layout.module.css';
import styles from './circle_detail_page.module.css';

export interface CircleDetailPageProps {
  /**
   * The first load runs once per mount with the id of that moment. Showing another circle
   * therefore takes a new mount of the page, for instance through a different key.
   */
  circleId: string;
}

/**
 * The circle exists only in the 'done' state, so the render has to check `status` before it can
 * read it, and a reload cannot leave an old circle beside a loader.
 */
type CircleLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly circle: CircleDetailView };

/** Shows an action's `ApiException`; any other failure passes on. */
function reportApiFailure(error: unknown, shown: boolean): void {
  // The rethrow comes first, so an unexpected error surfaces even when the page is gone; `shown`
  // silences only the API messages.
  if (!(error instanceof ApiException)) throw error;
  if (shown) showSnackBar(error.message);
}

export function CircleDetailPage({ circleId }: CircleDetailPageProps) {
  const loyalty = useRead(LoyaltyController);
  // Watched: the food home's restaurants (their logos in the polls) may arrive after the circle.
  const food = useWatch(FoodController);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const idPrefix = useId();
  const [tab, setTab] = useState(0);
  const [load, setLoad] = useState<CircleLoad>({ status: 'loading' });
  // A ref and not state: counting up causes no render, and closures from older renders still
  // compare against the same current number.
  const latestLoad = useRef(0);

  // The circle, its polls and its history, together; a load that a newer one has replaced shows nothing.
  const fetchCircle = async () => {
    // Example: the first load takes ticket 1, then a vote reloads and takes ticket 2. If answer 1
    // arrives last, 1 no longer equals 2 and it is dropped, so older polls cannot overwrite newer
    // ones.
    const ticket = ++latestLoad.current;
    let next: CircleLoad;
    try {
      // The three requests run side by side, and one rejection rejects them all: a circle whose
      // polls fail to load is shown as failed, not with an empty polls tab.
      const [answer, polls, events] = await Promise.all([
        loyalty.getCircle(circleId),
        loyalty.listCirclePolls(circleId),
        loyalty.listCircleEvents(circleId),
      ]);
      // Built inside the try, so an answer the view cannot be made from also ends in the retry
      // button.
      next = { status: 'done', circle: new CircleDetailView(answer, polls, events) };
    } catch {
      // Unlike the actions below, a load turns every error into a state. It therefore never
      // rejects for a failed request, which lets its callers drop the promise.
      next = { status: 'failed' };
    }
    if (mounted.current && ticket === latestLoad.current) setLoad(next);
  };

  // The effect event sees the current `fetchCircle` without being a dependency; as a dependency,
  // the function made anew by each render would start the load again and again. `void` keeps the
  // promise from being returned to the effect, which accepts only a cleanup function or nothing.
  const firstLoad = useEffectEvent(() => void fetchCircle());
  useEffect(() => firstLoad(), []);

  const reload = () => {
    if (!mounted.current) return;
    // The loader replaces the tab views until the answer arrives. The chosen tab is held in this
    // component, so the customer returns to the same one.
    setLoad({ status: 'loading' });
    void fetchCircle();
  };

  // The dialog is part of the guarded action, so a second tap while it is open does not open
  // another.
  const [createPoll, creatingPoll] = useSingleFlight(async () => {
    const candidates = food.home?.restaurants ?? [];
    const restaurantIds = await askForPollRestaurants(candidates, navigator);
    // Only undefined counts as no choice; an empty array would go on to the request. The mounted
    // check comes after the wait because the page may close while the dialog is open.
    if (restaurantIds === undefined || !mounted.current) return;
    try {
      await loyalty.createPoll(circleId, restaurantIds);
      // The polls shown come only from a load, so the new one appears through a reload. It is not
      // awaited: the action ends before the fresh circle is there.
      reload();
    } catch (error) {
      reportApiFailure(error, mounted.current);
    }
  });

  // One group cart per tap: a second tap while it is being made joins the first.
  const [createGroupCart, creatingGroupCart] = useSingleFlight(async () => {
    // Lines and restaurant are read together before any wait, so the request pairs dishes with the
    // restaurant they were in the cart for.
    const lines = food.cartLines;
    const restaurantId = food.cartRestaurantId;
    if (lines.length === 0 || restaurantId === null) {
      showSnackBar('أضف طبقاً إلى سلة الطعام أولاً.');
      return;
    }
    try {
      const answer = await loyalty.createGroupCart(
        lines.map((line) => line.toOrderItem()),
        restaurantId,
        { circleId },
      );
      if (!mounted.current) return;
      const cartId = presentText(readMap(answer.groupCart).cartId);
      // Both a missing and a null link become null before `presentText` is reached, so the group
      // cart page gets one single value for "no link".
      const shareUrl = answer.shareUrl === undefined || answer.shareUrl === null ? null : presentText(answer.shareUrl);
      // Not awaited, so the action is over once the page opens and the button does not stay busy
      // until that page closes.
      void openPage(navigator, 'groupCart', { cartId, shareUrl });
    } catch (error) {
      reportApiFailure(error, mounted.current);
    }
  });

  const [shareInvite] = useSingleFlight(async () => {
    try {
      const link = await loyalty.createCircleInvite(circleId);
      // An empty link ends the action without a message, since the invitation would have nothing
      // to open.
      if (!mounted.current || link === '') return;
      await shareInvitation(`انضم إلى دائرتنا في رومو 🤝\n${link}`);
    } catch (error) {
      reportApiFailure(error, mounted.current);
    }
  });

  let body: ReactNode;
  if (load.status === 'loading') {
    body = (
      <div className={layout.centred}>
        <RumoOrbitLoader size={56} label="جاري تحميل الدائرة" />
      </div>
    );
  } else if (load.status === 'failed') {
    body = (
      <div className={layout.centred}>
        <span className={styles.retry}>
          <ClubButton look="filled" icon={RefreshIcon} label="إعادة المحاولة" onClick={reload} />
        </span>
      </div>
    );
  } else {
    const circle = load.circle;
    // Keyed by id so that the polls tab can look up a restaurant directly. Until the food home
    // arrives the map is empty, and the watched controller's next render fills it.
    const restaurants = new Map((food.home?.restaurants ?? []).map((summary) => [summary.restaurantId, summary]));
    body = (
      <>
        <CircleHeader circle={circle.circle} />
        <CircleTabViews
          idPrefix={idPrefix}
          selected={tab}
          onSelect={setTab}
          views={[
            <ChallengeTab key="challenge" challenge={circle.challenge} />,
            <PollsTab
              key="polls"
              circleId={circleId}
              polls={circle.openPolls}
              restaurants={restaurants}
              creating={creatingPoll}
              onCreatePoll={() => void createPoll()}
              onVoted={reload}
            />,
            <GroupOrderTab key="group" busy={creatingGroupCart} onCreateGroupCart={() => void createGroupCart()} />,
            <RewardsTab key="rewards" circle={circle.circle} />,
            <MemoriesTab key="memories" events={circle.events} />,
          ]}
        />
      </>
    );
  }

  // The tab bar stays in place in all three states, while the views exist only in 'done';
  // `hasViews` tells it so. Bar and views must get the same `idPrefix`, `selected` and setter to
  // stay in step.
  return (
    <div className={layout.page} dir="rtl" data-testid="circle-detail-page">
      <PageTopBar
        title="دائرة رومو"
        onBack={() => route.pop()}
        action={<IconButton icon={PersonAddIcon} label="دعوة الأصدقاء" onClick={() => void shareInvite()} />}
      />
      <CircleTabBar idPrefix={idPrefix} selected={tab} onSelect={setTab} hasViews={load.status === 'done'} />
      {body}
    </div>
  );
}
