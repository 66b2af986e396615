/**
 * The pause after each device of a remote reading pass; a screen left ends it at once, so the
 * pass stops there instead of reading on for a page that is gone.
 */
export class RemotePause {
  private end: (() => void) | null = null;

  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.end = null;
        resolve();
      }, ms);
      this.end = () => {
        clearTimeout(timer);
        this.end = null;
        resolve();
      };
    });
  }

  cancel(): void {
    this.end?.();
  }
}
