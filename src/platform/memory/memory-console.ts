/*
 * Collects console output as one ordered list of level and text, shared by the three writers.
 */
import type { ConsoleLevel, ConsolePort } from '../console';

export interface ConsoleLine {
  level: ConsoleLevel;
  line: string;
}

/** Keeps every line written, for tests to read. */
export class MemoryConsole implements ConsolePort {
  readonly lines: ConsoleLine[] = [];

  info(line: string): void {
    this.lines.push({ level: 'info', line });
  }

  warn(line: string): void {
    this.lines.push({ level: 'warn', line });
  }

  error(line: string): void {
    this.lines.push({ level: 'error', line });
  }

  clear(): void {
    // Empties the array in place, so a reference to `lines` taken earlier sees the clearing too.
    this.lines.length = 0;
  }
}
