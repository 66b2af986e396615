/** The label the polling figures travel under (bench-notes.ts). */
export const POLLING_LABEL = 'polling';

/**
 * What a screen's polling may retain: the heap after a forced collection may grow by at most
 * this many bytes per poll. Near zero when nothing is kept; a leak of 100 bytes a poll is over.
 */
export const BYTES_PER_POLL_TARGET = 25;

export interface ScreenPolling {
  /** The screen and the road to it. */
  name: string;
  /** What one poll is on this screen ("status read", "reopening"). */
  poll: string;
  /** Polls counted over the measured samples. */
  polls: number;
  /** The growth of the heap per poll, in bytes (the median of the slopes between samples). */
  bytesPerPoll: number;
}

export interface PollingFigures {
  /** Why nothing was measured; absent when the screens were measured. */
  skipped?: string;
  /** Bytes retained on purpose at each poll (a test of the bench itself); 0 normally. */
  injectedLeak: number;
  screens: ScreenPolling[];
}

/**
 * The growth per poll: the median of the slopes between every two samples (polls, heap), which
 * a collection that happens to find some work still in flight does not sway.
 */
export function growthPerPoll(samples: readonly { polls: number; heap: number }[]): number {
  const slopes: number[] = [];
  for (let i = 0; i < samples.length; i++) {
    for (let j = i + 1; j < samples.length; j++) {
      const polls = samples[j].polls - samples[i].polls;
      if (polls > 0) slopes.push((samples[j].heap - samples[i].heap) / polls);
    }
  }
  if (slopes.length === 0) return Number.NaN;
  slopes.sort((a, b) => a - b);
  const middle = Math.floor(slopes.length / 2);
  return slopes.length % 2 === 1 ? slopes[middle] : (slopes[middle - 1] + slopes[middle]) / 2;
}

/** The lines the reporter prints for the polling figures. */
export function pollingLines(figures: PollingFigures): string[] {
  if (figures.skipped) return [`polling: not measured: ${figures.skipped}`];
  const lines = [
    `polling: heap after a forced collection against the polls of each screen, per poll ` +
      `(target <= ${BYTES_PER_POLL_TARGET} B)` +
      (figures.injectedLeak > 0 ? `, with ${figures.injectedLeak} B kept at each poll` : ''),
  ];
  for (const screen of figures.screens) {
    const value = screen.bytesPerPoll;
    const verdict = value <= BYTES_PER_POLL_TARGET ? 'within' : 'OVER';
    const shown = Number.isFinite(value) ? `${value >= 0 ? '+' : ''}${value.toFixed(1)} B` : '?';
    lines.push(
      `  ${screen.name}: ${shown} per poll over ${screen.polls} polls (${screen.poll}) ` +
        `(${verdict})`,
    );
  }
  return lines;
}
