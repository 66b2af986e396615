/** The app's life on the phone: ready, background and foreground, resume. */
export interface AppLifecyclePort {
  /** Whether the platform runs the app in the background and tells it so. */
  readonly hasBackgroundMode: boolean;
  /** Lets the app run on in the background, without a notice to the user. */
  enableBackgroundMode(): void;
  /** Calls the listener once the platform is ready (at once where it already is). */
  onReady(listener: () => void): void;
  /** The app went to the background; answers the function that stops the listener. */
  onBackground(listener: () => void): () => void;
  /** The app came back to the foreground. */
  onForeground(listener: () => void): () => void;
  /** The app was resumed after a pause. */
  onResume(listener: () => void): () => void;
  /** Settles in a later turn of the event loop, once the page could show what it was given. */
  nextTurn(): Promise<void>;
}
