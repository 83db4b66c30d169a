// Handing the prediction poster to the share sheet: its text, and the two fallbacks when the sheet refuses.
import { appConfig } from '../../../config';
import type { TemporaryFile } from '../../../platform/files';
import type { ShareRect, ShareSheet } from '../../../platform/share';

/** One name, so each share overwrites the file the one before wrote. */
export const predictionFileName = 'rumo_prediction.png';
export const predictionFileType = 'image/png';

export type StoreLinks = Pick<typeof appConfig, 'appStoreUrl' | 'playStoreUrl'>;

/** The invitation shared with the poster; a store the app has no page in (an empty setting) is left out. */
export function predictionShareText(stores: StoreLinks = appConfig): string {
  const lines = ['توقعي لنتيجة المباراة عبر تطبيق رومو ⚽🔥', 'توقع أنت كمان واربح جوائز قيمة 🎁', '', 'حمّل التطبيق:'];
  if (stores.appStoreUrl !== '') lines.push(`[رومو للآيفون](${stores.appStoreUrl})`);
  if (stores.playStoreUrl !== '') lines.push(`[رومو للأندرويد](${stores.playStoreUrl})`);
  return lines.join('\n');
}

/** A failure's own text, as the log and the error box under the poster show it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface PosterShare {
  readonly sheet: ShareSheet;
  readonly file: TemporaryFile;
  readonly text: string;
  /** The screen's size in CSS px; the first attempt points a popover sheet at its middle. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly log?: (line: string) => void;
}

const minimalRect: ShareRect = { x: 0, y: 0, width: 1, height: 1 };

/**
 * Shares the file with the text, anchored in the middle of the screen; when the sheet refuses, again with a minimal
 * anchor; then the file alone. The last attempt's failure is the caller's.
 */
export async function shareWithFallbacks({
  sheet,
  file,
  text,
  screen,
  log = console.warn,
}: PosterShare): Promise<void> {
  const { width: w, height: h } = screen;
  try {
    await sheet.share({ text, files: [file], origin: { x: w / 4, y: h / 3, width: w / 2, height: h / 3 } });
    return;
  } catch (error) {
    log(`share attempt 1 (anchored rect) failed: ${failureText(error)}`);
  }
  try {
    await sheet.share({ text, files: [file], origin: minimalRect });
    return;
  } catch (error) {
    log(`share attempt 2 (minimal rect) failed: ${failureText(error)}`);
  }
  await sheet.share({ files: [file], origin: minimalRect });
}
