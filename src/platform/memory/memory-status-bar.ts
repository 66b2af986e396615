import type { StatusBarPort } from '../status-bar';

/** Keeps every colour set, the last one as `color`. */
export class MemoryStatusBar implements StatusBarPort {
  readonly colors: string[] = [];

  get color(): string | undefined {
    return this.colors.at(-1);
  }

  setColor(color: string): void {
    this.colors.push(color);
  }
}
