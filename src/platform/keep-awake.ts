/** Keeps the phone's screen on while the app runs. */
export interface KeepAwake {
  /**
   * Asks for the screen to stay on for the life of the app; never undone. Resolves whether or
   * not the platform can do it (a browser without the Wake Lock API cannot).
   */
  keepAwake(): Promise<void>;
}
