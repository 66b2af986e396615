import { AppError } from '@/core/app-error';

/** Reason given to a dialog that another opener took the place of. */
export const DIALOG_REPLACED = 'replaced';
/** Reason given when the user cancels: a cancel button, a tap on the backdrop, the escape key. */
export const DIALOG_CANCEL = 'cancel';
/** Reason given when the app has no page for a dialog's name, so that its result still settles. */
export const DIALOG_UNAVAILABLE = 'unavailable';

export type DialogSize = 'default' | 'lg';

export interface DialogOptions {
  /** A tap on the backdrop dismisses the dialog. */
  readonly backdrop: boolean;
  /** The escape key dismisses the dialog. */
  readonly keyboard: boolean;
  readonly size: DialogSize;
}

/** The kit's own default: the user may dismiss by a tap outside or the escape key. */
export const defaultDialogOptions: DialogOptions = Object.freeze({
  backdrop: true,
  keyboard: true,
  size: 'default',
});

/** What a dismissed dialog's result fails with; `reason` is what the dialog was dismissed with. */
export class DialogDismissed extends AppError<unknown> {
  readonly reason: unknown;

  constructor(reason: unknown) {
    super(
      typeof reason === 'string' ? reason : 'dismissed',
      reason,
      `dialog dismissed${typeof reason === 'string' ? `: ${reason}` : ''}`,
    );
    this.name = 'DialogDismissed';
    this.reason = reason;
  }
}

export function isDialogDismissed(value: unknown, reason?: unknown): value is DialogDismissed {
  return value instanceof DialogDismissed && (reason === undefined || value.reason === reason);
}

export type DialogData = Readonly<Record<string, unknown>>;

/** One open (or ended) dialog. Ending it a second time does nothing. */
export interface DialogHandle<T = unknown> {
  readonly id: number;
  /** The dialog controller's name; the dialog host finds the page by it. */
  readonly name: string;
  readonly data: DialogData;
  readonly options: DialogOptions;
  /** Completes with the value it was closed with; fails with `DialogDismissed` when dismissed. */
  readonly result: Promise<T>;
  readonly ended: boolean;
  close(value?: T): void;
  dismiss(reason?: unknown): void;
}

/** Shows dialogs by name; the dialog host renders what is open. */
export interface DialogKit {
  open<T = unknown>(
    name: string,
    data?: DialogData,
    options?: Partial<DialogOptions>,
  ): DialogHandle<T>;
  /** True while any dialog is open (the hardware back button then does nothing). */
  readonly anyOpen: boolean;
}

/**
 * The open dialogs, oldest first. Nothing here knows about pages: the dialog host watches the
 * stack and renders each entry by its name.
 */
export class DialogStack implements DialogKit {
  private readonly stack: DialogHandle[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get anyOpen(): boolean {
    return this.stack.length > 0;
  }

  /** The open dialogs, the topmost last. */
  openDialogs(): readonly DialogHandle[] {
    return [...this.stack];
  }

  /** Calls the listener after every open and end; answers the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open<T = unknown>(
    name: string,
    data: DialogData = {},
    options: Partial<DialogOptions> = {},
  ): DialogHandle<T> {
    let settle!: { resolve: (value: T) => void; reject: (error: DialogDismissed) => void };
    const result = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    // Many callers wait only for some outcomes (an error dialog always ends dismissed); a
    // dismissal they do not wait for must not surface as an unhandled rejection.
    result.catch(() => undefined);

    let ended = false;
    const end = (finish: () => void): void => {
      if (ended) return;
      ended = true;
      const index = this.stack.indexOf(handle as DialogHandle);
      if (index >= 0) this.stack.splice(index, 1);
      finish();
      this.notify();
    };

    const handle: DialogHandle<T> = {
      id: this.nextId++,
      name,
      data: Object.freeze({ ...data }),
      options: Object.freeze({ ...defaultDialogOptions, ...options }),
      result,
      get ended() {
        return ended;
      },
      close: (value?: T) => end(() => settle.resolve(value as T)),
      dismiss: (reason?: unknown) => end(() => settle.reject(new DialogDismissed(reason))),
    };
    this.stack.push(handle as DialogHandle);
    this.notify();
    return handle;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
