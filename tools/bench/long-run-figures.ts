import type { HandleCount } from '@/testing/live-handles';

/** The label the long run's figures travel under (bench-notes.ts). */
export const LONG_RUN_LABEL = 'long-run';

/** The heap after a forced collection may grow by this share over the long run. */
export const HEAP_GROWTH_TARGET = 0.05;

export interface LongRunFigures {
  /** Simulated time of the measured run, in milliseconds. */
  simulatedMs: number;
  walks: number;
  /** The screens the walk showed, by route. */
  screens: number;
  heapStart: number;
  heapEnd: number;
  /** The heap after a forced collection at the end of each part of the run. */
  parts: { name: string; heap: number }[];
  handlesStart: HandleCount;
  handlesEnd: HandleCount;
  /** Routes the run reached that have no screen in the bench. */
  unknownRoutes: string[];
}

const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

function duration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** The lines of `from` that `other` lacks, each with the number of times it lacks them. */
function without(from: readonly string[], other: readonly string[]): string[] {
  const extra = new Map<string, number>();
  for (const line of from) extra.set(line, (extra.get(line) ?? 0) + 1);
  for (const line of other) if (extra.has(line)) extra.set(line, (extra.get(line) ?? 0) - 1);
  return [...extra]
    .filter(([, n]) => n > 0)
    .map(([line, n]) => (n > 1 ? `${line} (${n} times)` : line));
}

/** The lines the reporter prints for the long run. */
export function longRunLines(figures: LongRunFigures): string[] {
  const { heapStart, heapEnd, handlesStart: a, handlesEnd: b } = figures;
  const growth = (heapEnd - heapStart) / heapStart;
  const heapVerdict = growth <= HEAP_GROWTH_TARGET ? 'within' : 'OVER';
  const back = a.timers === b.timers && a.intervals === b.intervals && a.listeners === b.listeners;
  const lines = [
    `long run: ${duration(figures.simulatedMs)} simulated, ${figures.walks} walks through ` +
      `${figures.screens} screens`,
    `long run heap after a forced collection: ${megabytes(heapStart)} at the start, ` +
      `${megabytes(heapEnd)} at the end, ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % ` +
      `(${heapVerdict} target <= ${HEAP_GROWTH_TARGET * 100} %)`,
    `long run live handles at rest: timers ${a.timers} -> ${b.timers}, intervals ` +
      `${a.intervals} -> ${b.intervals}, listeners ${a.listeners} -> ${b.listeners} ` +
      `(${back ? 'within' : 'OVER'} target: back to the start)`,
    `long run heap after each part: ` +
      figures.parts.map((part) => `${part.name} ${megabytes(part.heap)}`).join('; '),
  ];
  if (!back) {
    lines.push(...without(b.detail, a.detail).map((line) => `  live at the end only: ${line}`));
    lines.push(...without(a.detail, b.detail).map((line) => `  live at the start only: ${line}`));
  }
  if (figures.unknownRoutes.length > 0) {
    lines.push(`  routes without a screen in the bench: ${figures.unknownRoutes.join(', ')}`);
  }
  return lines;
}
