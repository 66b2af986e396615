/** The phone's hardware back button. */
export interface BackButtonPort {
  /**
   * Takes the button over: its own action (leaving the app) no longer happens, and every press
   * calls the listener instead. Answers the function that stops the listener.
   */
  onPress(listener: () => void): () => void;
  /** Ends the app, as the back button on the first screen does. */
  exitApp(): void;
}
