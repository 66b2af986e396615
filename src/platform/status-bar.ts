/** The phone's status bar. */
export interface StatusBarPort {
  /** Colours the bar ("#rrggbb"); a platform without a bar of its own ignores it. */
  setColor(color: string): void;
}
