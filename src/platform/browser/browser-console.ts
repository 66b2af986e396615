/*
 * Passes lines to the console at matching levels, unchanged and with nothing kept between calls.
 */
import type { ConsolePort } from '../console';

/** The page's own console. */
export class BrowserConsole implements ConsolePort {
  info(line: string): void {
    console.info(line);
  }

  warn(line: string): void {
    console.warn(line);
  }

  error(line: string): void {
    console.error(line);
  }
}
