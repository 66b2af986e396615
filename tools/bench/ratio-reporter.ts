import { experimental_getRunnerTask, type Reporter, type TestModule } from 'vitest/node';
import { benchRatios } from './ratios';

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

/** Prints each held ratio after the benchmark summary, so it is the run's last output. */
export default class RatioReporter implements Reporter {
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
        `${ratio.label}:${times} ${value.toFixed(2)}x (${verdict} target <= ${ratio.target})`,
      );
    }
  }
}
