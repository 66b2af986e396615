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
    expect(configuration.central_devices.internalAlarm?.sound_time).toBe(20);
    expect(configuration.central_devices.input?.input_2.deviceName).toBe('Porta garage');
  });

  it('reads remotes, the infrared sensor and the keyboard codes back as they were saved', async () => {
    const { api } = installerApp();
    const added = await api.setRemoteControl(CU, {
      deviceName: 'Telecomando auto',
      type: 3,
      notify_status: true,
      id_radio: '0a1b2c3d',
    });
    const remotes = await api.getRemoteControlList(CU);
    await api.updateRemoteControl(CU, { ...remotes[0], remoteFunction: 2 });
    const infrared = await api.getInfraredSensor(CU);
    await api.updateInfraredSensor(CU, { ...infrared, sensibility: 0 });
    const codes = await api.getKeyboardCodes(CU);
    await api.updateKeyboardCodes(CU, { ...codes, code_2: { ...codes.code_2, code: '112233' } });

    const kept = await api.getRemoteControlList(CU);
    expect(kept[0].remoteFunction).toBe(2);
    expect(kept.at(-1)).toMatchObject({ deviceId: added.deviceId, notify_status: true, type: 3 });
    expect((await api.getInfraredSensor(CU)).sensibility).toBe(0);
    expect((await api.getKeyboardCodes(CU)).code_2.code).toBe('112233');
    const configuration = await api.getCentralUnitFullConfiguration(CU);
    expect(configuration.security_devices.remotes?.map((r) => r.deviceName)).toContain(
      'Telecomando auto',
    );
    expect(configuration.central_devices.keyboardCodes?.code_2.code).toBe('112233');
  });

  it('reads an output back in the mode it was written in, and one written with none as none', async () => {
    const { api } = installerApp();
    const outputs = await api.getOutput(CU);
    // The mock's outputs name no mode.
    expect([outputs.output_1.state_selected, outputs.output_2.state_selected]).toEqual([0, 0]);
    await api.updateOutput(CU, {
      ...outputs,
      output_1: {
        ...outputs.output_1,
        state_selected: '1',
        state: { ...outputs.output_1.state, impulsive: true },
      },
    });
    const read = await api.getOutput(CU);
    expect(read.output_1).toMatchObject({ state_selected: '1', state: { impulsive: true } });
    expect(read.output_2.state_selected).toBe(0);
  });

  it('answers a change of a device it does not hold as not found', async () => {
    const { api } = installerApp();
    await expect(
      api.updateKeyboard(CU, { deviceId: 999, deviceName: 'X', zone_selected: {} }),
    ).rejects.toBeDefined();
  });
});
