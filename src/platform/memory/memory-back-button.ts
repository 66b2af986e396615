import type { BackButtonPort } from '../back-button';

/** A back button pressed by the test; `exits` counts the app's own exits. */
export class MemoryBackButton implements BackButtonPort {
  exits = 0;
  private readonly listeners = new Set<() => void>();

  get taken(): boolean {
    return this.listeners.size > 0;
  }

  onPress(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }

  exitApp(): void {
    this.exits += 1;
  }
}
