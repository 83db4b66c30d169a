/** The "matches" records that have a picture: the game carousel's pages. */
export function gameBannerPages(matches: readonly unknown[]): { matchId: string; imageUrl: string }[] {
  const pages: { matchId: string; imageUrl: string }[] = [];
  for (const match of matches) {
    if (typeof match !== 'object' || match === null || Array.isArray(match)) continue;
    const record = match as Record<string, unknown>;
    const imageUrl = textOf(record['imageUrl']);
    if (imageUrl === '') continue;
    pages.push({ matchId: textOf(record['matchId']), imageUrl });
  }
  return pages;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
