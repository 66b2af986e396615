import { describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core';
import { errorCode } from '@/resources';
import { DialogStack } from '@/services/dialog-kit';
import { InstallerAlertController, installerAlertError } from './installer-alert.controller';

describe('installer alert', () => {
  it.each([
    [errorCode.OFFLINE, 'OFFLINE.GENERIC_OFFLINE_ERROR'],
    [errorCode.NOT_AUTHORIZED_TO_PLANT_DETAIL, 'PLANT.PLANT_PERMITS_ERROR'],
    [errorCode.PLANT_NOT_FOUND, 'PLANT.PLANT_ERROR'],
    [errorCode.GENERIC_API_ERROR, 'ERROR.GENERIC_ERROR'],
  ])('failure %s shows %s', (code, key) => {
    expect(installerAlertError(new AppError(code))).toBe(key);
  });

  it('after a failure with OFFLINE, a second successful "PROSEGUI" clears the line and closes "OK"', async () => {
    const kit = new DialogStack();
    const dialog = kit.open<string>('modalInstallerAlertForPlant', { plantId: 12 });
    const update = vi
      .fn<(plantId: unknown, flag: boolean) => Promise<unknown>>()
      .mockRejectedValueOnce(new AppError(errorCode.OFFLINE));
    const controller = new InstallerAlertController({
      dialog,
      plantId: 12,
      setPlantSignalMessage: update,
    });
    await controller.proceed();
    expect(controller.state.error).toBe('OFFLINE.GENERIC_OFFLINE_ERROR');
    expect(dialog.ended).toBe(false);
    let lineDuringSecondTry: string | null = null;
    update.mockImplementationOnce(async () => {
      lineDuringSecondTry = controller.state.error;
    });
    await controller.proceed();
    expect(lineDuringSecondTry).toBe('');
    expect(await dialog.result).toBe('OK');
    expect(update.mock.calls).toEqual([
      [12, false],
      [12, false],
    ]);
  });
});
