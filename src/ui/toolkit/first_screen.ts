// The moment the first screen shows with its data (the food home with the feed's answer, or the update screen).
// Until then the network and the main thread belong to what the customer waits for: work that would compete with
// it (faces the launch screen does not use, page code fetched ahead) waits for this moment.

let shown = false;
const waiting = new Set<() => void>();

/** The first screen shows with its data; what waited for it runs now, each once. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

export function firstScreenShown(): boolean {
  return shown;
}

/** Runs `run` once the first screen shows (at once when it has). Returns a function that takes it back. */
export function afterFirstScreen(run: () => void): () => void {
  if (shown) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => waiting.delete(run);
}

/** Back to a start whose first screen has not shown; for tests. */
export function resetFirstScreenForTesting(): void {
  shown = false;
  waiting.clear();
}
