import type { ErrorHandler } from '@/services/error-handler';

const ignore = (): void => undefined;

/**
 * What a road shared by several pages asks of the page it runs for: once that page is left, an
 * answer opens no dialog and leads nowhere (a failure is logged only).
 */
export type ShownPage = Pick<PagePresence, 'hasLeft' | 'fail'>;

/**
 * Whether a page is still on show. Work the page started may answer after it was left (its save
 * included): such an answer opens no dialog and leads nowhere, on a screen that is not its own;
 * a failure is still logged.
 */
export class PagePresence {
  private gone = false;

  get hasLeft(): boolean {
    return this.gone;
  }

  leave(): void {
    this.gone = true;
  }

  /**
   * The dialog that confirms an outcome, then `then` however it is closed; nothing at all once
   * the page is left, also when it is left while the dialog shows.
   */
  async inform(
    modals: { openConfirmModal(title: string, text: string): Promise<unknown> },
    title: string,
    text: string,
    then: () => unknown,
  ): Promise<void> {
    if (this.gone) return;
    await modals.openConfirmModal(title, text).catch(ignore);
    if (this.gone) return;
    await then();
  }

  /** A failure: the error handler's dialog, then `followUp`; once the page is left, its log only. */
  fail(
    errors: Pick<ErrorHandler, 'catch'> & { record(error: unknown): unknown },
    error: unknown,
    followUp?: () => void,
  ): void {
    if (this.gone) {
      errors.record(error);
      return;
    }
    if (followUp) errors.catch(error, () => !this.gone && followUp());
    else errors.catch(error);
  }
}
