// The prediction game's page for one match: the match on its pitch, the form or what became of the prediction,
// the rules and the fine print. It loads nothing: the match comes from the food controller's game home.
import { useState } from 'react';
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { ApiException } from '../../core/api_exception';
import { readString } from '../../models/json_map';
import { FoodController } from '../../state/food_controller';
import type { GamePredictionRequest, PredictionMatch } from '../../state/food_controller';
import { useWatch } from '../toolkit/controller_hooks';
import { useBackGuard, useNavigator, useRoute } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { IconButton } from '../widgets/icon_button';
import { CelebrationOverlay } from './game/celebration_overlay';
import { findMatch, isMatchOpen, isPredictedDraw, userStatusOf } from './game/game_match';
import type { PenaltyWinner } from './game/game_match';
import { GoldButton } from './game/gold_button';
import { PredictionCard } from './game/prediction_card';
import { RulesCard } from './game/rules_card';
import { openShareSheet } from './game/share_preview_dialog';
import { StadiumMatchCard } from './game/stadium_match_card';
import { StatusBanner } from './game/status_banner';
import styles from './game_page.module.css';

export interface GamePageProps {
  /** The "matchId" of the match to predict. */
  matchId: string;
}

const shareLabel = 'شارك توقعك مع أصدقائك 📸';

/**
 * The scores, the penalty winner and the celebration flag live here rather than in the card,
 * because submit and the overlay read them too. The match is never copied into state: each render
 * takes it from the controller, so a replaced match changes the section shown without further work
 * here.
 */
export function GamePage({ matchId }: GamePageProps) {
  const food = useWatch(FoodController);
  const route = useRoute();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [homeScore, setHomeScore] = useState<number | null>(null);
  const [awayScore, setAwayScore] = useState<number | null>(null);
  const [penaltyWinner, setPenaltyWinner] = useState<PenaltyWinner | null>(null);
  const [celebrate, setCelebrate] = useState(false);

  const game = food.gameHome;
  // Null leads to the unavailable text below, so everything that takes a match sits behind a null
  // check.
  const match = findMatch(game, matchId);
  // Worked out anew on each render, so it cannot lag behind the two scores; submit and the
  // celebration both rely on it.
  const draw = isPredictedDraw(homeScore, awayScore);

  // A back press closes the celebration first.
  useBackGuard(() => {
    // With the celebration up, the press is used to close it and false keeps the page; true leaves
    // the press to go through.
    if (!celebrate) return true;
    setCelebrate(false);
    return false;
  });

  // Failures of the request are handled in here, which is why submit can drop the promise. The
  // request is passed in whole, so changes to the scores while it runs do not alter what was sent.
  const [send, sending] = useSingleFlight(async (request: GamePredictionRequest) => {
    try {
      // The controller puts the answer in place of the match, so the page shows its new status at once.
      await food.submitGamePrediction(request);
      // The page may have been left during the wait. A rejected request jumps to the catch, so
      // only an accepted prediction is celebrated.
      if (mounted.current) setCelebrate(true);
    } catch (error) {
      // Once the page is gone its failure is dropped, so no message turns up over another page.
      if (!mounted.current) return;
      if (error instanceof ApiException) {
        // A 409 gets a fixed text saying predictions are closed; another status, such as 500,
        // shows the exception's own message.
        showSnackBar(error.statusCode === 409 ? 'أُغلقت التوقعات لهذه المباراة — انتظر النتيجة!' : error.message);
      } else {
        showSnackBar('تعذر الاتصال. حاول مرة أخرى.');
      }
    }
  });

  const submit = () => {
    // The test is for null and not for falsiness, since 0 is a real score: 0–0 passes, while an
    // unpicked side stops here.
    if (homeScore === null || awayScore === null) {
      showSnackBar('اختر نتيجة الفريقين أولاً.');
      return;
    }
    // A 1–1 without a penalty winner stops here; a 2–1 goes on without one.
    if (draw && penaltyWinner === null) {
      showSnackBar('توقعت تعادلاً — اختر من يفوز بركلات الترجيح.');
      return;
    }
    // A winner picked for 1–1 stays in state when the scores become 2–1, so it is sent only while
    // the prediction is a draw and is null otherwise.
    void send({ matchId, scoreHome: homeScore, scoreAway: awayScore, penaltyWinner: draw ? penaltyWinner : null });
  };

  // The pending section and the celebration both share through this one wrapper, so they have a
  // single flight between them.
  const [share] = useSingleFlight((shown: PredictionMatch) => openShareSheet(shown, navigator));

  const statusSection = (shown: PredictionMatch) => {
    switch (userStatusOf(shown)) {
      case 'NOT_PREDICTED':
        // Whether the match is open matters only before a prediction; a match already predicted
        // keeps its own banner after closing.
        return isMatchOpen(shown) ? (
          <PredictionCard
            match={shown}
            homeScore={homeScore}
            awayScore={awayScore}
            penaltyWinner={penaltyWinner}
            sending={sending}
            onHomeScore={setHomeScore}
            onAwayScore={setAwayScore}
            onPenaltyWinner={setPenaltyWinner}
            onSubmit={submit}
          />
        ) : (
          <StatusBanner kind="closed" match={shown} />
        );
      case 'PENDING':
        return (
          <>
            <StatusBanner kind="pending" match={shown} />
            <GoldButton label={shareLabel} wide testId="game-share-button" onClick={() => void share(shown)} />
          </>
        );
      case 'WON':
        return <StatusBanner kind="won" match={shown} />;
      case 'LOST':
        return <StatusBanner kind="lost" match={shown} />;
      // A status outside these four adds no section, and the rest of the page still shows.
      default:
        return null;
    }
  };

  // An empty text, which is also what a null game gives, leaves the rules card out, its prize with
  // it.
  const rules = game === null ? '' : readString(game, 'rulesTextAr');
  return (
    <div className={styles.page} dir="rtl">
      <div className={styles.bar}>
        <IconButton icon={BackIcon} label="رجوع" mirrored onClick={() => route.pop()} />
        <h1 className={styles.title}>⚽ توقع وفوز</h1>
        <span className={styles.barEnd} />
      </div>
      <div className={styles.body}>
        {match === null ? (
          <p className={styles.unavailable}>المباراة غير متاحة حالياً.</p>
        ) : (
          <div className={styles.list} data-testid="game-page-list">
            <StadiumMatchCard match={match} />
            {statusSection(match)}
            {rules !== '' && <RulesCard rules={rules} prize={game === null ? '' : readString(game, 'prizeTextAr')} />}
            <p className={styles.finePrint}>{game === null ? '' : readString(game, 'finePrintAr')}</p>
          </div>
        )}
        {celebrate && (
          <CelebrationOverlay
            draw={draw}
            onShare={() => {
              // The overlay is drawn outside the null check above, so the match can be gone while
              // it is up; sharing then does nothing.
              if (match !== null) void share(match);
            }}
            onDismiss={() => setCelebrate(false)}
          />
        )}
      </div>
    </div>
  );
}
