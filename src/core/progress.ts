/** Progress of a long operation; never a failure. */
export type ProgressListener<P = unknown> = (progress: P) => void;

export interface ProgressOptions<P = unknown> {
  onProgress?: ProgressListener<P>;
}
