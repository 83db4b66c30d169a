// Random numbers for ids from the platform's secure generator.

/** A uniform random integer from 0 up to (not including) `bound`, from the platform's secure generator. */
export function randomBelow(bound: number): number {
  const range = 0x1_0000_0000;
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0]!;
    if (value < limit) return value % bound;
  }
}
