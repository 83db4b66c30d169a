// The food harness page's address, which the food e2e tests open.

/** The food harness page, with its query (which dishes to offer, a session token, a held order). */
export function foodHarnessUrl(appUrl: string, query: Record<string, string> = {}): string {
  const url = new URL('e2e/harness/food.html', appUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}
