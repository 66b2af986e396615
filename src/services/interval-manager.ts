/** A named periodic task. */
export interface ManagedInterval {
  name: string;
  functionObject: () => void;
  intervalTime: number;
  /** The running timer; null while the task is paused. */
  functionInterval: ReturnType<typeof setInterval> | null;
}

/**
 * The app's named periodic tasks. A name runs at most once: starting it again replaces the
 * running task. Pausing keeps the tasks registered; resuming gives each its full period again.
 */
export class IntervalManager {
  activeIntervals: ManagedInterval[] = [];

  startInterval(name: string, functionObject: () => void, intervalTime: number): void {
    this.stopInterval(name);
    const task: ManagedInterval = { name, functionObject, intervalTime, functionInterval: null };
    task.functionInterval = setInterval(functionObject, intervalTime);
    this.activeIntervals.push(task);
  }

  stopInterval(name: string): void {
    const index = this.activeIntervals.findLastIndex((task) => task.name === name);
    if (index < 0) return;
    const [task] = this.activeIntervals.splice(index, 1);
    if (task.functionInterval !== null) clearInterval(task.functionInterval);
    task.functionInterval = null;
  }

  stopAllIntervals(): void {
    for (const task of this.activeIntervals) {
      if (task.functionInterval !== null) clearInterval(task.functionInterval);
      task.functionInterval = null;
    }
    this.activeIntervals = [];
  }

  /** The registered task of that name, running or paused, or null. */
  intervalIsActive(name: string): ManagedInterval | null {
    return this.activeIntervals.findLast((task) => task.name === name) ?? null;
  }

  hasActiveIntervals(): boolean {
    return this.activeIntervals.length > 0;
  }

  pauseAllIntervals(): void {
    for (const task of this.activeIntervals) {
      if (task.functionInterval !== null) clearInterval(task.functionInterval);
      task.functionInterval = null;
    }
  }

  resumeAllIntervals(): void {
    for (const task of this.activeIntervals) {
      if (task.functionInterval === null) {
        task.functionInterval = setInterval(task.functionObject, task.intervalTime);
      }
    }
  }
}
