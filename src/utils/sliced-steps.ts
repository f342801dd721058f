// Long readers are written once as generators that yield between rows: run whole where a caller needs the
// answer at once (tests, small files), or in slices with pauses so a long file never holds the page.

export type Steps<T> = Generator<void, T, void>;

/** Rows between two looks at the clock. */
export const ROWS_PER_STEP = 256;

export function runSteps<T>(steps: Steps<T>): T {
  let r = steps.next();
  while (!r.done) r = steps.next();
  return r.value;
}

/** Runs the steps, pausing whenever a slice has taken its budget. */
export async function runStepsInSlices<T>(steps: Steps<T>, pause: () => Promise<void>, budgetMs = 12): Promise<T> {
  let start = performance.now();
  let r = steps.next();
  while (!r.done) {
    if (performance.now() - start >= budgetMs) {
      await pause();
      start = performance.now();
    }
    r = steps.next();
  }
  return r.value;
}
