import { isJsonMap, presentText } from '../../models/json_map';

/** The "matches" records that have a picture: the game carousel's pages. */
export function gameBannerPages(matches: readonly unknown[]): { matchId: string; imageUrl: string }[] {
  const pages: { matchId: string; imageUrl: string }[] = [];
  for (const match of matches) {
    if (!isJsonMap(match)) continue;
    const imageUrl = presentText(match['imageUrl']);
    if (imageUrl === '') continue;
    pages.push({ matchId: presentText(match['matchId']), imageUrl });
  }
  return pages;
}
