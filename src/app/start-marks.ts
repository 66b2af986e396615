/**
 * Marks on the page's performance timeline for the steps of the start, so a
 * start that has grown slower can be told apart step by step (the start-up bench reads them).
 * A mark costs next to nothing; where there is no timeline, none is made.
 */
export type StartStep =
  /** The page's entry script has begun to run: it is loaded and compiled. */
  | 'script'
  /** Every module of the entry script has run. */
  | 'modules'
  /** Before and after the stored theme is read and applied. */
  | 'theme'
  | 'theme-done'
  /** Showing the first screen: from the page's markup, or creating the app and mounting it. */
  | 'create'
  | 'mounted'
  /** Behind the first screen: the router, the texts and the services are loaded. */
  | 'loaded'
  /** The permanent frame has taken the screen over. */
  | 'frame';

export function markStart(step: StartStep): void {
  globalThis.performance?.mark?.(`start:${step}`);
}
