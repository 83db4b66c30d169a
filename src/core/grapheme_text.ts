// Text held to a length without breaking what the customer sees as one character: an emoji (with its skin tone or
// joined family), a letter with its combining marks. Lengths are UTF-16 code units, as a field's counter and the
// backend count them.

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The grapheme clusters of `text`, in order; code points where the platform cannot segment. */
function clusters(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The longest start of `text` that is whole clusters and at most `limit` code units long. */
export function truncateGraphemes(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let kept = '';
  for (const cluster of clusters(text)) {
    if (kept.length + cluster.length > limit) break;
    kept += cluster;
  }
  return kept;
}

/** The offsets at which clusters of `text` begin, and its length. */
function boundaries(text: string): number[] {
  const offsets = [0];
  for (const cluster of clusters(text)) offsets.push(offsets[offsets.length - 1]! + cluster.length);
  return offsets;
}

/**
 * A field's edit from `previous` to `next`, held to `limit` code units the way a length-limited field takes
 * typing and pasting: what the customer typed or pasted is cut at a cluster boundary so that the whole fits, and
 * the text already there stays as it was. An edit that cannot fit even one more cluster is refused.
 */
export function capTextEdit(previous: string, next: string, limit: number): string {
  if (next.length <= limit) return next;
  if (previous.length > limit) return truncateGraphemes(next, limit);
  // The changed stretch of `next`, between the start and end it shares with `previous`.
  let start = 0;
  const shortest = Math.min(previous.length, next.length);
  while (start < shortest && previous[start] === next[start]) start++;
  let tail = 0;
  while (tail < shortest - start && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) {
    tail++;
  }
  // Widened to whole clusters of `next`, so a mark typed onto a letter is cut with the letter, not from it.
  const offsets = boundaries(next);
  const from = offsets.filter((offset) => offset <= start).pop() ?? 0;
  const to = offsets.find((offset) => offset >= next.length - tail) ?? next.length;
  const head = next.slice(0, from);
  const end = next.slice(to);
  const capped = head + truncateGraphemes(next.slice(from, to), limit - head.length - end.length) + end;
  // Cutting the widened stretch must not take away text that was there before the edit.
  const keepsPrevious =
    capped.startsWith(previous.slice(0, start)) && capped.endsWith(previous.slice(previous.length - tail));
  return keepsPrevious ? capped : previous;
}

/** The parts of a text input or text area that capping an edit touches. */
export interface EditableText {
  value: string;
  readonly selectionEnd: number | null;
  setSelectionRange(start: number, end: number): void;
}

/**
 * `capTextEdit` for a field that has just changed from `previous`: the field is set to the capped text at once,
 * with the caret where the kept part of the edit ends (a refused keystroke leaves it where it was), so that the
 * rerender finds nothing to replace. Returns the capped text for the field's state.
 */
export function capFieldEdit(field: EditableText, previous: string, limit: number): string {
  const next = field.value;
  const capped = capTextEdit(previous, next, limit);
  if (capped !== next) {
    const caret = Math.min(
      Math.max((field.selectionEnd ?? next.length) - (next.length - capped.length), 0),
      capped.length,
    );
    field.value = capped;
    field.setSelectionRange(caret, caret);
  }
  return capped;
}
