// A count of renders of the food list's items, read by tests that check the lists re-render only what changed.
// Nothing is counted unless a test installs a probe.

let probe: ((name: string, id: string) => void) | null = null;

export function setFoodRenderProbe(next: ((name: string, id: string) => void) | null): void {
  probe = next;
}

export function noteFoodRender(name: string, id: string): void {
  probe?.(name, id);
}
