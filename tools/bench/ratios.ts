/** A figure a bench is held to: the mean time of `subject` over that of `reference`. */
export interface BenchRatio {
  label: string;
  subject: string;
  reference: string;
  /** The ratio must not exceed it. */
  target: number;
}

export const frameRatio = {
  label: 'one frame composed and checked / two bare AES block operations',
  subject: 'compose a command frame and check its answer',
  reference: 'two bare AES-128 ECB block operations',
  target: 1.5,
} as const satisfies BenchRatio;

export const benchRatios: readonly BenchRatio[] = [frameRatio];
