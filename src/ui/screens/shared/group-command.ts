import type { ActuatorAction } from '@/device/services/control-service';
import { constants } from '@/resources';

/** A group command button's look: 0 idle, 1 sent and waiting, 2 done. */
export type ButtonState = 0 | 1 | 2;

type MarkField =
  'buttonOnState' | 'buttonOffState' | 'buttonUpState' | 'buttonDownState' | 'buttonStopState';

/** A shown group with the marks of its command buttons (a page may show only some). */
export type GroupButtonMarks = Partial<Record<MarkField, number>>;

/** The button each action lights, and the buttons of the same group it returns to idle. */
const buttonOf: Record<ActuatorAction, { field: MarkField; others: MarkField[] }> = {
  light_on: { field: 'buttonOnState', others: ['buttonOffState'] },
  light_off: { field: 'buttonOffState', others: ['buttonOnState'] },
  shade_up: { field: 'buttonUpState', others: ['buttonDownState', 'buttonStopState'] },
  shade_down: { field: 'buttonDownState', others: ['buttonUpState', 'buttonStopState'] },
  shade_stop: { field: 'buttonStopState', others: ['buttonUpState', 'buttonDownState'] },
};

/** The pressed button waits for its answer. */
export function pressGroupButton(group: GroupButtonMarks, action: ActuatorAction): void {
  group[buttonOf[action].field] = 1;
}

/**
 * The answer on the pressed button: done (and the group's other buttons idle) when it succeeded
 * while the button still waited, otherwise idle.
 */
export function answerGroupButton(
  group: GroupButtonMarks,
  action: ActuatorAction,
  failed: boolean,
): void {
  const { field, others } = buttonOf[action];
  if (!failed && group[field] === 1) {
    group[field] = 2;
    for (const other of others) group[other] = 0;
  } else {
    group[field] = 0;
  }
}

/**
 * Keeps the busy indicator on for at least `SEND_MESSAGE_BLE_TIMEOUT` from a command's tap. A
 * screen that is left ends the hold at once, so a late stop never lands on the next screen.
 */
export class CommandBusyHold {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly session: { stopBleLoader(): void }) {}

  release(startedAt: number, left: boolean): void {
    this.cancel();
    const rest = constants.SEND_MESSAGE_BLE_TIMEOUT - (Date.now() - startedAt);
    if (rest <= 0 || left) {
      this.session.stopBleLoader();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.session.stopBleLoader();
    }, rest);
  }

  /** The screen is left: a pending stop happens now. */
  end(): void {
    if (this.timer === null) return;
    this.cancel();
    this.session.stopBleLoader();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
