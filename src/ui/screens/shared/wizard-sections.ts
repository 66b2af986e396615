/**
 * What a part of a step wizard's screen (a section: the light steps, the climate steps, ...)
 * adds to the frame's moves. A frame builds its sections once it exists and runs the hooks of
 * the sections it holds; each hook is optional.
 */
export interface WizardSectionHooks {
  /** At the screen's entry, once the frame's own state is set up. */
  entered?(): void;
  /** The checks every `continue` runs before it moves on or saves. */
  validate?(): void;
  /** "app:back": true when the section has answered it itself. */
  back?(): boolean;
  /** Just before the frame goes one step back from the step named. */
  beforePreviousStep?(pageName: string | null): void;
  /** The screen is left. */
  leave?(): void;
}
