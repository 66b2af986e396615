import { reactive } from 'vue';
import { operationCode } from '@/resources';
import type { DialogHandle } from '@/services/dialog-kit';
import type { CronoCopyResult } from '@/services/modal-service';
import { weekDays } from '@/ui/screens/customer/wizard/climate/clima-section.controller';
import type { Registry } from '@/core/registry';

export interface CronoCopyState {
  dayFrom: string;
  labelDay: string;
  selectedDayToListModel: string[];
}

/** The programme copy dialog: the weekdays that take the shown day's profile. */
export class CronoCopyController {
  readonly state: CronoCopyState;
  readonly days = weekDays;

  constructor(
    private readonly dialog: Pick<DialogHandle<CronoCopyResult>, 'close'>,
    selectedDay: string,
  ) {
    this.state = reactive({
      dayFrom: selectedDay,
      labelDay: selectedDay.toUpperCase(),
      selectedDayToListModel: [],
    });
  }

  /** Nothing to read or start: the dialog shows what it was opened with. */
  init(): void {}

  /** The source day never joins; any other day is chosen or let go. */
  addSelectedDayToList(day: string): void {
    if (day === this.state.dayFrom) return;
    const list = this.state.selectedDayToListModel;
    const at = list.indexOf(day);
    if (at >= 0) list.splice(at, 1);
    else list.push(day);
  }

  isChosen(day: string): boolean {
    return this.state.selectedDayToListModel.includes(day);
  }

  confirm(): void {
    this.dialog.close({
      opCode: operationCode.OMBRA_CONFIG_CLIMA_COPY_OK,
      days: [...this.state.selectedDayToListModel],
    });
  }

  cancel(): void {
    this.dialog.close({ opCode: operationCode.OMBRA_CONFIG_CLIMA_COPY_NULL, days: [] });
  }

  /** Nothing of the dialog's own runs on once it is closed. */
  leave(): void {}
}

/** The dialog takes no service: the day comes with the dialog. */
export function createCronoCopyController(
  _registry: Registry,
  dialog: Pick<DialogHandle<CronoCopyResult>, 'close' | 'data'>,
): CronoCopyController {
  return new CronoCopyController(dialog, String(dialog.data.selectedDay ?? ''));
}
