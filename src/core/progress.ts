/** Progress of a long operation; never a failure. */
export type ProgressListener<P = unknown> = (progress: P) => void;

export interface ProgressOptions<P = unknown> {
  onProgress?: ProgressListener<P>;
}

/** How far a job of counted steps (the frames of a configuration write) has come. */
export interface StepProgress {
  done: number;
  total: number;
}

/** The share of a job done, as a whole percentage from 0 to 100. */
export function progressPercent(progress: StepProgress): number {
  const { done, total } = progress;
  if (!(total > 0) || !Number.isFinite(done)) return 0;
  return Math.round((Math.min(total, Math.max(0, done)) * 100) / total);
}
