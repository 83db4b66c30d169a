// Test support: a small seeded generator, so a failing randomised test can be run again exactly as it was.

/** Numbers in [0, 1) from a linear congruential generator started at `seed`. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}
