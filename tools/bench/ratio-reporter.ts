import { experimental_getRunnerTask, type Reporter, type TestModule } from 'vitest/node';
import { clearNotes, notedFigures, sentCount } from './bench-notes';
import { LONG_RUN_LABEL, longRunLines, type LongRunFigures } from './long-run-figures';
import { POLLING_LABEL, pollingLines, type PollingFigures } from './polling-figures';
import { benchBudgets, benchRatios, type BenchRatio } from './ratios';

interface BenchTask {
  name: string;
  tasks?: BenchTask[];
  result?: { benchmark?: { mean: number } };
}

function meansByName(task: BenchTask, into: Map<string, number>): Map<string, number> {
  const mean = task.result?.benchmark?.mean;
  if (typeof mean === 'number') into.set(task.name, mean);
  for (const child of task.tasks ?? []) meansByName(child, into);
  return into;
}

/** "71 of 71 frames sent": what the run sent beside what the protocol prescribes. */
function sentLine(ratio: BenchRatio): string {
  if (!ratio.prescribed) return '';
  const sent = sentCount(ratio.label);
  const { count, unit } = ratio.prescribed;
  const mark = sent !== undefined && sent !== count ? ' (NOT the prescribed count)' : '';
  return `; ${sent ?? '?'} ${unit} sent, ${count} prescribed${mark}`;
}

/** Prints each held figure after the benchmark summary, so it is the run's last output. */
export default class RatioReporter implements Reporter {
  onInit(): void {
    clearNotes();
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const means = new Map<string, number>();
    for (const module of testModules) {
      meansByName(experimental_getRunnerTask(module) as unknown as BenchTask, means);
    }
    for (const ratio of benchRatios) {
      const subject = means.get(ratio.subject);
      const reference = means.get(ratio.reference);
      if (subject === undefined || reference === undefined || reference <= 0) continue;
      const value = subject / reference;
      const verdict = value <= ratio.target ? 'within' : 'OVER';
      const times = ratio.showTimes
        ? ` ${subject.toFixed(0)} ms against ${reference.toFixed(0)} ms,`
        : '';
      console.log(
        `${ratio.label}:${times} ${value.toFixed(2)}x (${verdict} target <= ${ratio.target})` +
          sentLine(ratio),
      );
    }
    for (const budget of benchBudgets) {
      const mean = means.get(budget.subject);
      if (mean === undefined) continue;
      const allowed = budget.units * budget.perUnitMs;
      const verdict = mean <= allowed ? 'within' : 'OVER';
      console.log(
        `${budget.label}: ${mean.toFixed(2)} ms (${verdict} budget ${allowed.toFixed(1)} ms, ` +
          `${budget.perUnitMs} ms a device)`,
      );
    }
    const longRun = notedFigures<LongRunFigures>(LONG_RUN_LABEL);
    if (longRun) for (const line of longRunLines(longRun)) console.log(line);
    const polling = notedFigures<PollingFigures>(POLLING_LABEL);
    if (polling) for (const line of pollingLines(polling)) console.log(line);
  }
}
