import type { Registry } from '@/core/registry';
import type { Screen } from '@/ui/screens/shared/use-screen';
import type { DialogHandle, DialogStack } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import type { RouterPort } from '@/services/navigation-service';
import { CentralPasswordController } from '@/ui/dialogs/central/central-password.controller';

/** A screen's controller while its page is shown. */
export interface ShownScreen {
  readonly controller: unknown;
  leave(): void;
}

/** Shows the screen of a route; the match holds the route's segments. */
export type ScreenMaker = (match: RegExpExecArray) => ShownScreen;

/**
 * A screen whose page builds its controller on mounting and builds it again on the controller's
 * `reload` (the home and the device control screen), started with `init`.
 */
export function rebuilt<T extends Screen>(make: (reload: () => void) => T): ShownScreen {
  let screen: T | null = null;
  const build = () => {
    screen?.leave();
    const next = make(() => queueMicrotask(build));
    screen = next;
    void next.init();
  };
  build();
  return {
    get controller() {
      return screen;
    },
    leave: () => screen?.leave(),
  };
}

/** A screen whose page makes its controller once: entered with `init`, ended with `leave`. */
export function entered(controller: Screen): ShownScreen {
  void controller.init();
  return { controller, leave: () => controller.leave() };
}

/**
 * The router as the screens meet it: a route change ends on a later turn, the old screen leaves
 * before the new one is made, and a change to the route shown keeps its screen. Routes without
 * a screen here are noted.
 */
export class ScreenHost implements RouterPort {
  private path = '/';
  private shown: ShownScreen | null = null;
  /** Routes shown, and those asked for that have no screen here. */
  readonly visited = new Set<string>();
  readonly unknown = new Set<string>();

  constructor(private readonly screens: readonly (readonly [RegExp, ScreenMaker])[]) {}

  async go(target: string): Promise<void> {
    await Promise.resolve();
    if (target === this.path) return;
    this.shown?.leave();
    this.shown = null;
    this.path = target;
    this.visited.add(target);
    for (const [route, make] of this.screens) {
      const match = route.exec(target);
      if (match) {
        this.shown = make(match);
        return;
      }
    }
    this.unknown.add(target);
  }

  currentPath(): string {
    return this.path;
  }

  /** The page on show left and shown again, its controller made anew, as a return to it does. */
  reopen(): void {
    const path = this.path;
    this.shown?.leave();
    this.shown = null;
    for (const [route, make] of this.screens) {
      const match = route.exec(path);
      if (match) {
        this.shown = make(match);
        return;
      }
    }
  }

  /** The controller on show, as the caller knows it to be. */
  screen<T>(): T {
    if (!this.shown) throw new Error(`no screen is shown on ${this.path}`);
    return this.shown.controller as T;
  }
}

/**
 * Answers the dialogs as the user does: the central unit's password is typed and confirmed, every
 * other dialog is closed with its close button. Counts the dialogs by name.
 */
export class DialogUser {
  readonly seen = new Map<string, number>();
  private readonly answered = new WeakSet<DialogHandle>();
  readonly stop: () => void;

  constructor(
    private readonly registry: Registry,
    dialogs: DialogStack,
    private readonly centralPassword: string,
  ) {
    this.stop = dialogs.onChange(() => {
      for (const dialog of dialogs.openDialogs()) {
        if (this.answered.has(dialog)) continue;
        this.answered.add(dialog);
        this.seen.set(dialog.name, (this.seen.get(dialog.name) ?? 0) + 1);
        queueMicrotask(() => this.answer(dialog));
      }
    });
  }

  private answer(dialog: DialogHandle): void {
    if (dialog.ended) return;
    if (dialog.name !== dialogName.centralPassword) {
      dialog.dismiss();
      return;
    }
    const { registry } = this;
    const form = new CentralPasswordController({
      dialog: dialog as DialogHandle<string>,
      session: registry.get('sessionManager'),
      auth: registry.get('authService'),
      central: registry.get('centralService'),
    });
    form.state.password = this.centralPassword;
    void form.confirm();
  }
}
