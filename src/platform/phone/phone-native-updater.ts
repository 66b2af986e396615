import {
  NATIVE_UPDATER_UNAVAILABLE,
  otaMessageState,
  type NativeFirmwareUpdater,
  type NativeUpdaterListener,
  type NativeUpdaterReport,
} from '../native-updater';
import type { NativeUpdaterEvent, NativeUpdaterPlugin } from './native-updater-plugin';
import { listen, pluginFailure } from './plugin-support';

/** Capacitor's codes for a plugin the native side does not have. */
const MISSING = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

const ending: ReadonlySet<string> = new Set([
  otaMessageState.SUCCESS,
  otaMessageState.DISCONNECTED,
]);

function reportOf(event: NativeUpdaterEvent | undefined, fallback: string): NativeUpdaterReport {
  const state = typeof event?.state === 'string' && event.state !== '' ? event.state : fallback;
  return typeof event?.percent === 'number' ? { state, percent: event.percent } : { state };
}

/** Local file paths: the file system's addresses carry names percent-encoded. */
function localPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The firmware updater of the plates' Bluetooth chip, on the native module's plugin. Without
 * the module (`plugin` null, or a native side that answers it is not implemented) a start ends
 * with the `NATIVE_UPDATER_UNAVAILABLE` report. Only the newest start reports.
 */
export class PhoneNativeUpdater implements NativeFirmwareUpdater {
  readonly available: boolean;
  /** The running start: its listeners' removers. */
  private current: (() => void)[] | null = null;

  constructor(private readonly plugin: NativeUpdaterPlugin | null) {
    this.available = plugin !== null;
  }

  otaStart(
    idBle: string,
    path: string,
    onProgress: NativeUpdaterListener,
    onError: NativeUpdaterListener,
  ): void {
    this.end(this.current);
    const plugin = this.plugin;
    if (!plugin) {
      setTimeout(() => onError({ state: NATIVE_UPDATER_UNAVAILABLE }), 0);
      return;
    }
    const stops: (() => void)[] = [];
    this.current = stops;
    const live = (): boolean => this.current === stops;
    const progress = plugin.addListener('otaProgress', (event) => {
      if (!live()) return;
      const report = reportOf(event, 'unknown');
      if (ending.has(report.state)) this.end(stops);
      onProgress(report);
    });
    const failure = plugin.addListener('otaError', (event) => {
      if (!live()) return;
      this.end(stops);
      onError(reportOf(event, 'error'));
    });
    stops.push(listen(progress), listen(failure));
    const failed = (error: unknown): void => {
      if (!live()) return;
      this.end(stops);
      const { code, message } = pluginFailure(error);
      onError({
        state: code && MISSING.has(code) ? NATIVE_UPDATER_UNAVAILABLE : (code ?? message),
      });
    };
    // Listening first, so that no report of the start is missed.
    Promise.all([progress, failure])
      .then(() => (live() ? plugin.otaStart({ idBle, path: localPath(path) }) : undefined))
      .catch(failed);
  }

  /** Ends a start: it reports nothing more. */
  private end(start: (() => void)[] | null): void {
    if (!start || this.current !== start) return;
    this.current = null;
    start.forEach((stop) => stop());
  }
}
