// The prediction's poster in a dialog, with the button that shares it as a picture.
import { useLayoutEffect, useRef, useState } from 'react';
import { appConfig } from '../../../config';
import { temporaryFiles } from '../../../platform/files';
import { shareSheet } from '../../../platform/share';
import type { PredictionMatch } from '../../../state/food_controller';
import { afterFrame } from '../../toolkit/after_frame';
import type { NavigatorState } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/sheets';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import { useSingleFlight } from '../../toolkit/use_single_flight';
import { GoldButton } from './gold_button';
import { capturePoster } from './poster_capture';
import {
  failureText,
  predictionFileName,
  predictionFileType,
  predictionShareText,
  shareWithFallbacks,
} from './prediction_share';
import { posterHeight, posterWidth, SharePredictionCard } from './share_prediction_card';
import styles from './share_preview_dialog.module.css';

/** Shows the poster of `match` over the page; settles when the dialog closes. */
export async function openShareSheet(match: PredictionMatch, navigator?: NavigatorState): Promise<void> {
  // Closing passes no value, so a caller learns that the dialog has closed but not whether
  // anything was shared.
  await showDialog<void>((close) => <SharePreviewDialog match={match} onClose={() => close()} />, {
    label: 'شارك توقعك',
    navigator,
  });
}

const shareFailedMessage = 'تعذر مشاركة الصورة. حاول مرة أخرى.';
/** The space between the poster and the controls under it, in px (the room's gap). */
const controlsGap = 12;

/**
 * Turns the callback of `afterFrame` into a promise, so that the share steps can await it.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}

/**
 * Sharing runs in one line: wait for a frame, capture the poster, write the file, open the sheet.
 * Closing the dialog does not cancel a step under way, so `mounted` is checked before the sheet
 * opens and before state is set.
 */
export function SharePreviewDialog({ match, onClose }: { match: PredictionMatch; onClose: () => void }) {
  const posterRef = useRef<HTMLDivElement>(null);
  const roomRef = useRef<HTMLDivElement>(null);
  const controlsRef = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  // Full size until the observer first reports.
  const [scale, setScale] = useState(1);
  // Null means no failure to show. An empty string is a failure without a text: the box appears
  // with the general message alone.
  const [errorDetail, setErrorDetail] = useState<string | null>(null);

  // The poster takes what room the buttons leave it, its proportions kept.
  useLayoutEffect(() => {
    const room = roomRef.current;
    const controls = controlsRef.current;
    // Where the environment has no `ResizeObserver`, the poster stays at full size.
    if (room === null || controls === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // The controls share the room with the poster, so their height and the gap come off first.
      const height = room.clientHeight - controls.offsetHeight - controlsGap;
      // The tighter side decides. A room of 360 × 522 with controls 150 high leaves 522 - 150 - 12
      // = 360, so the scale is min(1, 0.8) = 0.8 and the frame 288 × 360. The lower bound of 0
      // covers a room shorter than its controls.
      setScale(Math.max(0, Math.min(room.clientWidth / posterWidth, height / posterHeight)));
    });
    observer.observe(room);
    // The controls are watched as well because the error box makes them taller while the room
    // keeps its size.
    observer.observe(controls);
    return () => observer.disconnect();
  }, []);

  // A press during a run is ignored, so two captures can't compete for the one file name.
  // `preparing` lasts for the whole run, the share sheet included.
  const [share, preparing] = useSingleFlight(async () => {
    try {
      // Drawn and laid out first, so that the capture is of the poster as shown.
      await nextFrame();
      const poster = posterRef.current;
      // Ends in the catch below like any other failure, and so also frees the button.
      if (poster === null) throw new Error('boundary missing');
      const bytes = await capturePoster(poster);
      const file = await temporaryFiles().write(predictionFileName, bytes, predictionFileType);
      // The file is already written by now; a dialog closed in the meantime only keeps the sheet
      // from opening.
      if (!mounted.current) return;
      await shareWithFallbacks({
        sheet: shareSheet(),
        file,
        text: predictionShareText(),
        screen: { width: window.innerWidth, height: window.innerHeight },
      });
      // An earlier error stays on show during the new attempt and goes only once that succeeds.
      if (mounted.current) setErrorDetail(null);
    } catch (error) {
      // Reached by a failed capture, a failed write, or the last of the sheet's attempts; the
      // earlier refusals are logged inside `shareWithFallbacks`.
      const detail = failureText(error);
      console.warn(`share prediction failed: ${detail}`);
      if (mounted.current) setErrorDetail(detail);
    }
  });

  // A CSS transform does not change the space an element takes in the layout, so the frame is
  // given the scaled size itself and the poster inside is scaled to match.
  return (
    <>
      <div className={styles.barrier} aria-hidden="true" onClick={onClose} />
      <div ref={roomRef} className={styles.room} dir="rtl">
        <div className={styles.frame} style={{ width: posterWidth * scale, height: posterHeight * scale }}>
          <div className={styles.scaled} style={{ transform: `scale(${scale})` }}>
            <SharePredictionCard match={match} withAppStore={appConfig.appStoreUrl !== ''} posterRef={posterRef} />
          </div>
        </div>
        <div ref={controlsRef} className={styles.controls}>
          {errorDetail !== null && (
            <div className={styles.error} role="alert">
              <p className={styles.errorMessage}>{shareFailedMessage}</p>
              {errorDetail !== '' && <p className={styles.errorDetail}>{errorDetail}</p>}
            </div>
          )}
          <GoldButton
            label={preparing ? 'جار التجهيز...' : 'مشاركة الصورة 📸'}
            disabled={preparing}
            testId="share-prediction-button"
            onClick={() => void share()}
          />
          <button type="button" className={`text-button ${styles.close}`} onClick={onClose}>
            إغلاق
          </button>
        </div>
      </div>
    </>
  );
}
