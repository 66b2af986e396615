import { describe, expect, it } from 'vitest';
import { BYTES_PER_POLL_TARGET, growthPerPoll, pollingLines } from './polling-figures';

/** Samples every 200 polls from a heap of 30 MB growing by `perPoll`, one of them disturbed. */
function samples(perPoll: number, disturbedBy = 0): { polls: number; heap: number }[] {
  return Array.from({ length: 13 }, (_, n) => ({
    polls: 200 * (n + 1),
    heap: 30 * 2 ** 20 + perPoll * 200 * (n + 1) + (n === 4 ? disturbedBy : 0),
  }));
}

describe('the growth per poll', () => {
  it.each([
    ['nothing kept', 0, 0, 0],
    ['nothing kept, one collection finding 200 KB of work in flight', 0, 200_000, 0],
    ['100 bytes kept at each poll', 100, 0, 100],
    ['100 bytes kept, one disturbed sample', 100, 150_000, 100],
  ])('%s: %s B', (_name, perPoll, disturbed, expected) => {
    expect(growthPerPoll(samples(perPoll, disturbed))).toBeCloseTo(expected, 0);
  });

  it('marks a screen over its target and prints the bytes per poll of each', () => {
    const lines = pollingLines({
      injectedLeak: 0,
      screens: [
        { name: 'home', poll: 'status read', polls: 2600, bytesPerPoll: 0.4 },
        { name: 'alarm home', poll: 'reopening', polls: 130, bytesPerPoll: 104 },
      ],
    });
    expect(lines.slice(1)).toEqual([
      '  home: +0.4 B per poll over 2600 polls (status read) (within)',
      '  alarm home: +104.0 B per poll over 130 polls (reopening) (OVER)',
    ]);
    expect(lines[0]).toContain(`target <= ${BYTES_PER_POLL_TARGET} B`);
  });
});
