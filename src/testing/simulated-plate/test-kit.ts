/*
 * Keeps two test doubles: a logger that appends each call to one in-memory list, and a task runner
 * that maps names to interval timers. The logger filters nothing, so a test can check level,
 * operation, code and order. The runner calls the global setInterval, so fake timers drive its
 * tasks if installed before they start.
 */
import type { FailureCode } from '@/core';
import type { BleLogger } from '@/device/ble/log';
import type { ManagedTasks } from '@/device/ble/ble-service';

export interface LogEntry {
  level: 'debug' | 'info' | 'warning' | 'error';
  operation: number;
  code: FailureCode | null | undefined;
  message: string;
}

/** A logger that keeps what it is given. */
export class RecordingLogger implements BleLogger {
  readonly entries: LogEntry[] = [];

  debug(operation: number, code: FailureCode | null | undefined, message: string): void {
    this.entries.push({ level: 'debug', operation, code, message });
  }

  info(operation: number, code: FailureCode | null | undefined, message: string): void {
    this.entries.push({ level: 'info', operation, code, message });
  }

  warning(operation: number, code: FailureCode | null | undefined, message: string): void {
    this.entries.push({ level: 'warning', operation, code, message });
  }

  error(operation: number, code: FailureCode | null | undefined, message: string): void {
    this.entries.push({ level: 'error', operation, code, message });
  }

  getTimestamp(): string {
    return 'TS';
  }

  /** Every text logged, one per line, for looking for what must never appear. */
  get text(): string {
    // Only the messages are joined; operation and code have to be read from `entries`.
    return this.entries.map((e) => e.message).join('\n');
  }
}

/** Named repeating tasks on the global timers, as the interval manager runs them. */
export class SimpleTasks implements ManagedTasks {
  readonly tasks = new Map<string, ReturnType<typeof setInterval>>();

  startInterval(name: string, task: () => void, period: number): void {
    // Without this, a second start under the same name would overwrite the stored handle and leave
    // the first timer firing with nothing able to clear it.
    this.stopInterval(name);
    this.tasks.set(name, setInterval(task, period));
  }

  stopInterval(name: string): void {
    const timer = this.tasks.get(name);
    if (timer !== undefined) clearInterval(timer);
    this.tasks.delete(name);
  }

  intervalIsActive(name: string): boolean {
    return this.tasks.has(name);
  }

  stopAllIntervals(): void {
    // The names are copied first because stopInterval deletes from the map during the loop.
    for (const name of [...this.tasks.keys()]) this.stopInterval(name);
  }
}
