// The prediction form: a score stepper for each side, the shoot-out winner on a draw, and the button that sends it.
import { useId } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import SoccerIcon from '@material-symbols/svg-400/rounded/sports_soccer.svg?react';
import { readString } from '../../../models/json_map';
import type { PredictionMatch } from '../../../state/food_controller';
import { isPredictedDraw } from './game_match';
import type { PenaltyWinner } from './game_match';
import styles from './prediction_card.module.css';

/** The most goals a side can be predicted to score. */
export const maxPredictedScore = 20;

/**
 * Everything the customer picks is held by the caller: the form shows these values and hands each
 * change back through a callback, so a press has no visible effect until the caller passes the new
 * value down.
 */
export interface PredictionCardProps {
  match: PredictionMatch;
  /**
   * Null means no score has been picked, which is not the same as a score of 0; `awayScore`
   * follows the same rule.
   */
  homeScore: number | null;
  awayScore: number | null;
  /**
   * Can stay set while the scores differ: the form closes the shoot-out box then but does not
   * clear the choice, so it is selected again when the scores are level once more.
   */
  penaltyWinner: PenaltyWinner | null;
  sending: boolean;
  onHomeScore: (value: number) => void;
  onAwayScore: (value: number) => void;
  onPenaltyWinner: (winner: PenaltyWinner) => void;
  onSubmit: () => void;
}

/**
 * The two team names label both the steppers and the shoot-out choices. The shoot-out box is
 * mounted at all times; without a draw it is `aria-hidden` and `inert`, so its buttons can't be
 * focused, pressed or read out while it is closed.
 */
export function PredictionCard(props: PredictionCardProps) {
  const home = readString(props.match, 'teamHomeAr');
  const away = readString(props.match, 'teamAwayAr');
  // 0 against 0 counts as a draw, while 0 against a side with no score yet does not.
  const draw = isPredictedDraw(props.homeScore, props.awayScore);
  // A generated id keeps the link between form and heading unique in the page.
  const headingId = useId();
  return (
    <form
      className={styles.card}
      aria-labelledby={headingId}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // The disabled button stops presses, but a submit event can still reach the form by
        // another road, so a prediction under way is checked for here too.
        if (!props.sending) props.onSubmit();
      }}
    >
      <h2 id={headingId} className={styles.heading}>
        سجّل توقعك للنتيجة النهائية
      </h2>
      {/* Home first, read left to right like a score line, whatever the page's direction. */}
      <div className={styles.scoreRow} dir="ltr">
        <ScoreStepper label={home} value={props.homeScore} onChange={props.onHomeScore} />
        <span className={styles.colon} aria-hidden="true">
          :
        </span>
        <ScoreStepper label={away} value={props.awayScore} onChange={props.onAwayScore} />
      </div>
      <div className={`${styles.penaltyBox} ${draw ? styles.penaltyOpen : ''}`} aria-hidden={!draw} inert={!draw}>
        <div className={styles.penaltyInner}>
          <h3 className={styles.penaltyHeading}>🥅 تعادل! من يفوز بركلات الترجيح؟</h3>
          <div className={styles.penaltyChoices}>
            <PenaltyChoice
              label={home}
              selected={props.penaltyWinner === 'HOME'}
              onTap={() => props.onPenaltyWinner('HOME')}
            />
            <PenaltyChoice
              label={away}
              selected={props.penaltyWinner === 'AWAY'}
              onTap={() => props.onPenaltyWinner('AWAY')}
            />
          </div>
        </div>
      </div>
      <button type="submit" className={styles.submit} disabled={props.sending}>
        <SoccerIcon aria-hidden="true" className={styles.submitIcon} />
        {props.sending ? 'جار الإرسال...' : 'سجّل توقعي'}
      </button>
    </form>
  );
}

export interface ScoreStepperProps {
  /**
   * Also goes into the accessible names of the group and both buttons, which is what tells the two
   * steppers apart for a screen reader.
   */
  label: string;
  value: number | null;
  /**
   * Gets the new score itself, not a step up or down, and never null: once a side has a score it
   * can't go back to having none.
   */
  onChange: (value: number) => void;
}

/** Goals of one side: none chosen yet, or 0 to 20; the first press of plus gives 0. */
export function ScoreStepper({ label, value, onChange }: ScoreStepperProps) {
  // From null, plus gives 0 and minus is disabled; from 19, plus gives 20 and is then disabled;
  // from 1, minus gives 0 and is then disabled. These limits on the buttons are what keep the
  // value within range.
  return (
    <div className={styles.stepper} role="group" aria-label={`أهداف ${label}`}>
      <output className={`${styles.value} ${value === null ? styles.noValue : ''}`} aria-live="polite">
        {value === null ? (
          <>
            <span aria-hidden="true">–</span>
            <span className="visually-hidden">لم تُختر بعد</span>
          </>
        ) : (
          value
        )}
      </output>
      <div className={styles.stepButtons}>
        <button
          type="button"
          className={`tap-target ${styles.stepButton}`}
          aria-label={`إنقاص أهداف ${label}`}
          disabled={value === null || value < 1}
          onClick={() => value !== null && onChange(value - 1)}
        >
          <RemoveIcon aria-hidden="true" />
        </button>
        <button
          type="button"
          className={`tap-target ${styles.stepButton}`}
          aria-label={`زيادة أهداف ${label}`}
          disabled={value !== null && value >= maxPredictedScore}
          onClick={() => onChange(value === null ? 0 : value + 1)}
        >
          <AddIcon aria-hidden="true" />
        </button>
      </div>
      <span className={styles.stepperLabel}>{label}</span>
    </div>
  );
}

/**
 * Holds no state of its own: `aria-pressed` and the highlight both follow `selected`. The explicit
 * `button` type matters because a button inside a form submits it by default.
 */
function PenaltyChoice({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.choice} ${selected ? styles.choiceSelected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.choiceLabel}>{label}</span>
    </button>
  );
}
