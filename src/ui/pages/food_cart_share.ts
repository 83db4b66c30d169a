// Sharing a group cart's invitation from the checkout.

/** Opens the share sheet with `text`; a browser without one, or a customer who cancels, is no failure. */
export async function shareText(text: string): Promise<void> {
  const share = typeof navigator === 'undefined' ? undefined : navigator.share?.bind(navigator);
  if (!share) return;
  try {
    await share({ text });
  } catch {
    // Cancelled or refused: the group cart page offers the link again.
  }
}
