import {
  otaMessageState,
  type NativeFirmwareUpdater,
  type NativeUpdaterListener,
  type NativeUpdaterReport,
} from '../native-updater';

/** One report of a scripted start, `afterMs` after the previous one (10 ms unless given). */
export type ScriptedUpdaterEvent =
  | { progress: NativeUpdaterReport; afterMs?: number }
  | { error: NativeUpdaterReport; afterMs?: number };

/** Builders of scripted reports. */
export const updaterEvents = {
  updating: (percent: number, afterMs?: number): ScriptedUpdaterEvent => ({
    progress: { state: otaMessageState.UPDATING, percent },
    afterMs,
  }),
  success: (afterMs?: number): ScriptedUpdaterEvent => ({
    progress: { state: otaMessageState.SUCCESS },
    afterMs,
  }),
  disconnected: (afterMs?: number): ScriptedUpdaterEvent => ({
    progress: { state: otaMessageState.DISCONNECTED },
    afterMs,
  }),
  /** A progress report of a state the app does not act on. */
  other: (state: string, afterMs?: number): ScriptedUpdaterEvent => ({
    progress: { state },
    afterMs,
  }),
  error: (state: string, afterMs?: number): ScriptedUpdaterEvent => ({
    error: { state },
    afterMs,
  }),
} as const;

const DEFAULT_STEP_MS = 10;

/**
 * Plays one script per start, in order, on the global timers; a start with no script left
 * plays 50 %, 100 % and success. Records every start.
 */
export class MemoryNativeUpdater implements NativeFirmwareUpdater {
  available = true;
  readonly starts: { idBle: string; path: string }[] = [];
  private readonly scripts: ScriptedUpdaterEvent[][] = [];

  /** Queues the scripts of the next starts. */
  script(...starts: ScriptedUpdaterEvent[][]): this {
    this.scripts.push(...starts);
    return this;
  }

  otaStart(
    idBle: string,
    path: string,
    onProgress: NativeUpdaterListener,
    onError: NativeUpdaterListener,
  ): void {
    this.starts.push({ idBle, path });
    const events = this.scripts.shift() ?? [
      updaterEvents.updating(50),
      updaterEvents.updating(100),
      updaterEvents.success(),
    ];
    let at = 0;
    for (const event of events) {
      at += event.afterMs ?? DEFAULT_STEP_MS;
      setTimeout(() => {
        if ('error' in event) onError({ ...event.error });
        else onProgress({ ...event.progress });
      }, at);
    }
  }
}
