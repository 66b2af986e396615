import { describe, expect, it } from 'vitest';
import { deployment } from '@/config';
import { createMockApp } from '@/testing/mock-app';
import { createMockStores } from './mock-back-end';
import { MOCK_TOKEN } from './mock-values';

const CU = deployment.demoCentralUnitCode;

function installerApp() {
  const app = createMockApp();
  app.persistence.setUserType('installer');
  app.persistence.setToken(MOCK_TOKEN);
  return app;
}

describe('the demo keeps the security records a user saves', () => {
  it('reads an enrolled, changed or removed device back in its list and in the configuration', async () => {
    const { api, stores } = installerApp();
    const created = await api.setDeviceAlarm(CU, {
      deviceId: 0,
      deviceName: 'Sirena giardino',
      zone_selected: { total: true },
      dissuasion_sensor: [123, 25],
    });
    const keyboards = await api.getKeyboardList(CU);
    await api.updateKeyboard(CU, { ...keyboards[0], deviceName: 'Tastiera portone' });
    await api.deleteAntiIntrusionSensor(CU, 124);

    const sirens = await api.getDeviceAlarmList(CU);
    expect(sirens.at(-1)).toMatchObject({
      deviceId: created.deviceId,
      deviceName: 'Sirena giardino',
      dissuasion_sensor: [123, 25],
    });
    expect((await api.getKeyboardList(CU))[0].deviceName).toBe('Tastiera portone');
    const configuration = await api.getCentralUnitFullConfiguration(CU);
    expect(configuration.security_devices.alarms?.map((s) => s.deviceName)).toContain(
      'Sirena giardino',
    );
    expect(configuration.security_devices.keyboard?.[0].deviceName).toBe('Tastiera portone');
    expect(configuration.security_devices.sensors?.map((s) => s.deviceId)).not.toContain(124);
    // The mock's own records stay as they were.
    expect(JSON.parse(JSON.stringify(stores))).toEqual(
      JSON.parse(JSON.stringify(createMockStores())),
    );
  });

  it('reads a saved setting back on its own and in the configuration', async () => {
    const { api } = installerApp();
    const siren = await api.getInternalAlarm(CU);
    await api.updateInternalAlarm(CU, { ...siren, sound_time: 20 });
    const inputs = await api.getInput(CU);
    await api.updateInput(CU, {
      ...inputs,
      input_2: { ...inputs.input_2, deviceName: 'Porta garage' },
    });
    expect((await api.getInternalAlarm(CU)).sound_time).toBe(20);
    expect((await api.getInput(CU)).input_2.deviceName).toBe('Porta garage');
    const configuration = await api.getCentralUnitFullConfiguration(CU);
    expect(configuration.central_devices.internalAlarm.sound_time).toBe(20);
    expect(configuration.central_devices.input.input_2.deviceName).toBe('Porta garage');
  });

  it('answers a change of a device it does not hold as not found', async () => {
    const { api } = installerApp();
    await expect(
      api.updateKeyboard(CU, { deviceId: 999, deviceName: 'X', zone_selected: {} }),
    ).rejects.toBeDefined();
  });
});
