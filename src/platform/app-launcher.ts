/** Another app of the phone, opened by its link scheme ("hovix://"). */
export interface AppLauncher {
  /** False where no app can be launched (a plain browser). */
  readonly available: boolean;
  /** Whether an app answers the scheme; false where nothing can be launched. */
  canLaunch(uri: string): Promise<boolean>;
  /** Opens the app; rejects when it does not open. */
  launch(uri: string): Promise<void>;
}
