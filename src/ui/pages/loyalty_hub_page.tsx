// The loyalty club's home: coins, the rewards they buy, the claims ready for checkout, the circles and the badges.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import { ApiException } from '../../core/api_exception';
import { LoyaltyHomeView, RewardClaimView, CircleView } from '../../models/loyalty_views';
import type { RewardView } from '../../models/loyalty_views';
import { LoyaltyController } from '../../state/loyalty_controller';
import { openPage } from '../page_directory';
import { afterFrame } from '../toolkit/after_frame';
import { useWatch } from '../toolkit/controller_hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { PageTopBar } from '../widgets/page_top_bar';
import { RumoOrbitLoader, RumoRefreshSpinner } from '../widgets/rumo_loading';
import { askForNewCircle } from './loyalty_hub/create_circle_dialog';
import {
  BadgeGrid,
  CircleCard,
  ClaimsCard,
  CoinHero,
  HubTitle,
  RewardRail,
  UnavailableCard,
} from './loyalty_hub/hub_cards';
import { ClubButton } from './loyalty_hub/club_button';
import layout from './loyalty_hub/club_layout.module.css';

/** The most circles a customer may have. */
export const maxCircles = 3;

/**
 * Draws the club from what the controller holds at each render and keeps no copy of its own, so a
 * claim or a new circle shows up through the controller and not through state set here. The body
 * is one of three: a loader, the unavailable card, or the full list. The top bar stays above all
 * three, so the customer can go back even while the club is still loading.
 */
export function LoyaltyHubPage() {
  const loyalty = useWatch(LoyaltyController);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();

  // Fresh club data once the page has shown itself; the data stays in the controller when the page closes.
  useEffect(() => afterFrame(() => void loyalty.refresh().catch(() => undefined)), [loyalty]);

  // The promise of the opened page is dropped on purpose: nothing here waits for the circle page
  // to close or uses its result.
  const openCircle = (circleId: string) => void openPage(navigator, 'circleDetail', { circleId });

  // Buys one reward. The button's own progress comes from the controller through isClaiming, keyed
  // by the reward id, so this function sets no flag of its own.
  const redeem = async (reward: RewardView) => {
    try {
      // The controller chooses the new claim for checkout and reloads the club.
      await loyalty.claimReward(reward.rewardId);
      // The page may have closed while the claim was on its way. The claim still stands then; only
      // the message is left out.
      if (mounted.current) showSnackBar('تمت إضافة المكافأة. اخترها في سلة الطعام.');
    } catch (error) {
      // An ApiException carries a message fit to show. Anything else is thrown on, and since the
      // caller drops the promise it surfaces as an unhandled rejection instead of a snack bar.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) showSnackBar(error.message);
    }
  };

  // One flight covers the dialog as well as the request, so "creating" keeps the button disabled
  // from the moment the dialog is asked for until the circle is made or refused.
  const [createCircle, creating] = useSingleFlight(async () => {
    const answer = await askForNewCircle(navigator);
    // An undefined answer means no circle was asked for. The mounted check stands before the
    // request, so a page that closed under the dialog creates nothing.
    if (answer === undefined || !mounted.current) return;
    try {
      // Name and description are trimmed here, just before sending. The reply is wrapped in a view
      // because its circleId is needed to open the new circle.
      const circle = new CircleView(await loyalty.createCircle(answer.name.trim(), answer.description.trim()));
      if (mounted.current) openCircle(circle.circleId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) showSnackBar(error.message);
    }
  });

  // Built anew at each render from the controller's record, so it must not be kept across renders.
  const home = new LoyaltyHomeView(loyalty.loyalty);
  let body: ReactNode;
  // The loader needs both conditions: a reload with data already present keeps the list on screen.
  // It is tested before "enabled", so a first load shows the loader even while the club does not
  // yet count as on.
  if (loyalty.loading && home.isEmpty) {
    body = (
      <div className={layout.centred}>
        <RumoOrbitLoader size={56} label="جاري تحميل نادي رومو" />
      </div>
    );
  } else if (!loyalty.enabled) {
    body = (
      <div className={layout.centred}>
        <UnavailableCard />
      </div>
    );
  } else {
    const circles = loyalty.circles.map((circle) => new CircleView(circle));
    const claims = loyalty.usableClaims.map((claim) => new RewardClaimView(claim));
    // With 2 circles the button invites to create one; with 3 it is disabled and its label gives
    // the limit. That label spells the 3 out as text, so it has to change together with
    // maxCircles.
    const full = circles.length >= maxCircles;
    body = (
      <PullToRefresh
        onRefresh={() => loyalty.refresh()}
        className={layout.list}
        spinner={<RumoRefreshSpinner />}
        scrollTestId="loyalty-hub-list"
      >
        <CoinHero coinBalance={home.coinBalance} founderClub={home.founderClub} />
        <HubTitle title="متجر رومو" subtitle="حوّل عملاتك إلى مزايا تموّلها رومو" />
        <RewardRail
          rewards={home.rewards}
          coinBalance={home.coinBalance}
          isClaiming={(reward) => loyalty.isClaiming(reward.rewardId)}
          onRedeem={(reward) => void redeem(reward)}
        />
        {claims.length > 0 && (
          <ClaimsCard
            claims={claims}
            selectedClaimId={loyalty.selectedClaimId}
            onSelect={(claim) => loyalty.selectRewardClaim(claim.claimId)}
          />
        )}
        <HubTitle title="دوائر رومو" subtitle="لمّتكم، تحديكم، وصندوقكم الأسبوعي" />
        {circles.map((circle, index) => (
          <CircleCard key={`${circle.circleId}/${index}`} circle={circle} onOpen={() => openCircle(circle.circleId)} />
        ))}
        <ClubButton
          look="outlined"
          icon={AddIcon}
          label={full ? 'وصلت إلى الحد الأقصى (3 دوائر)' : 'إنشاء دائرة ودعوة الأصدقاء'}
          disabled={full || creating}
          onClick={() => void createCircle()}
        />
        <HubTitle title="شاراتي" subtitle="ذكريات صغيرة تحكي قصتك مع رومو" />
        <BadgeGrid badges={home.badges} />
      </PullToRefresh>
    );
  }

  return (
    <div className={layout.page} dir="rtl" data-testid="loyalty-hub-page">
      <PageTopBar title="نادي رومو" onBack={() => route.pop()} />
      {body}
    </div>
  );
}
