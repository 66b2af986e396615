import { describe, expect, it, vi } from 'vitest';
import { operationCode } from '@/resources';
import { CronoCopyController } from './crono-copy.controller';

function dialog(selectedDay = 'monday') {
  const close = vi.fn();
  return { close, copy: new CronoCopyController({ close }, selectedDay) };
}

describe('programme copy dialog', () => {
  it('shows its source day and starts with no choice', () => {
    const { copy } = dialog('wednesday');
    expect(copy.state).toEqual({
      dayFrom: 'wednesday',
      labelDay: 'WEDNESDAY',
      selectedDayToListModel: [],
    });
  });

  it.each([
    [
      ['tuesday', 'friday'],
      ['tuesday', 'friday'],
    ],
    [
      ['friday', 'tuesday'],
      ['friday', 'tuesday'],
    ],
    [['tuesday', 'tuesday'], []],
    [['monday', 'monday', 'monday'], []],
    [['sunday', 'monday', 'thursday', 'sunday'], ['thursday']],
  ])('taps %j choose %j, in the order chosen', (taps, chosen) => {
    const { copy, close } = dialog('monday');
    for (const day of taps) copy.addSelectedDayToList(day);
    copy.confirm();
    expect(close).toHaveBeenCalledWith({
      opCode: operationCode.OMBRA_CONFIG_CLIMA_COPY_OK,
      days: chosen,
    });
  });

  it('CANCEL answers no days whatever was chosen', () => {
    const { copy, close } = dialog();
    copy.addSelectedDayToList('friday');
    copy.cancel();
    expect(close).toHaveBeenCalledWith({
      opCode: operationCode.OMBRA_CONFIG_CLIMA_COPY_NULL,
      days: [],
    });
  });
});
