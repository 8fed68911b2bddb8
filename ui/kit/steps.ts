// Long work in the window done in short steps: between two steps the window draws, answers the
// keys and the clicks, and shows how far the work has got.

/** Lets the window handle what waits (input, drawing) before the work goes on. */
export function pause(): Promise<void> {
  return new Promise((resume) => setTimeout(resume, 0));
}

/** Told how much of a piece of work is done: `done` out of `total`. */
export type Progress = (done: number, total: number) => void;

/** Calls `step` on each slice of `items` in turn, pausing between slices. */
export async function inSteps<T>(items: readonly T[], size: number, step: (slice: readonly T[], from: number) => void, progress?: Progress): Promise<void> {
  for (let from = 0; from < items.length; from += size) {
    if (from > 0) await pause();
    step(items.slice(from, from + size), from);
    progress?.(Math.min(items.length, from + size), items.length);
  }
}

/** A progress that reports into part of a larger one: from `start` to `end` of it (fractions of 1). */
export function partOf(progress: Progress | undefined, start: number, end: number): Progress | undefined {
  return progress && ((done, total) => progress(start + (end - start) * (total > 0 ? done / total : 1), 1));
}
