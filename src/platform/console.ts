/** The diagnostic console: one line per call, at the line's level. */
export interface ConsolePort {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export type ConsoleLevel = keyof ConsolePort;
