// Reading the prediction game's records: the match a page shows, its status and the prediction it carries.
import { isJsonMap, readString } from '../../../models/json_map';
import type { PredictionGameHome, PredictionMatch } from '../../../state/food_controller';

export type PenaltyWinner = 'HOME' | 'AWAY';

/** The customer's status on a match, compared exactly as the backend sends it. */
export type UserStatus = 'NOT_PREDICTED' | 'PENDING' | 'WON' | 'LOST';

/** Shown in place of a score the record lacks. */
export const unknownScore = '؟';

/**
 * The first match of the game home whose "matchId", as text, is `matchId`; null without one. Compared as text, so
 * a feed that numbers its matches still finds the match the home's banner opened with the id's digits.
 */
export function findMatch(game: PredictionGameHome | null, matchId: string): PredictionMatch | null {
  const matches = game?.['matches'];
  if (!Array.isArray(matches)) return null;
  for (const entry of matches as unknown[]) {
    if (isJsonMap(entry) && entry['matchId'] != null && readString(entry, 'matchId') === matchId) return entry;
  }
  return null;
}

/** Predictions are taken while the status, upper-cased, is "OPEN". */
export function isMatchOpen(match: PredictionMatch): boolean {
  return readString(match, 'status').toUpperCase() === 'OPEN';
}

export function userStatusOf(match: PredictionMatch): UserStatus | null {
  const status = readString(match, 'userStatus');
  return status === 'NOT_PREDICTED' || status === 'PENDING' || status === 'WON' || status === 'LOST' ? status : null;
}

/** Both scores chosen and equal, 0 to 0 included. */
export function isPredictedDraw(home: number | null, away: number | null): boolean {
  return home !== null && away !== null && home === away;
}

/** The score under `key` as its digits, or `unknownScore` when the record has none. */
export function scoreText(match: PredictionMatch, key: string): string {
  const text = readString(match, key);
  return text === '' ? unknownScore : text;
}

/** The name of the side a penalty-winner key names ("HOME" or "AWAY"); null without a winner or a name. */
export function penaltyWinnerName(match: PredictionMatch, key: string): string | null {
  const winner = readString(match, key);
  if (winner !== 'HOME' && winner !== 'AWAY') return null;
  const name = readString(match, winner === 'HOME' ? 'teamHomeAr' : 'teamAwayAr');
  return name.trim() === '' ? null : name;
}

/** A flag text to draw for the side, or null when the record has none. */
export function flagOf(match: PredictionMatch, key: 'teamHomeFlag' | 'teamAwayFlag'): string | null {
  const flag = readString(match, key);
  return flag.trim() === '' ? null : flag;
}

/** The first letter (grapheme cluster) of the trimmed name, "؟" for an empty one. */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '؟';
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
  return first.done ? '؟' : first.value.segment;
}
