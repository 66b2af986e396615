import { describe, expect, it } from 'vitest';
import { AppError } from '@/core';
import { connectionChannelForOmbrastel, errorCode, intervalType, operationCode } from '@/resources';
import {
  connectThroughGate,
  type ConnectionGateDeps,
  type GateDevice,
  type GateOutcomes,
} from './connection-gate';
import { PagePresence, type ShownPage } from './page-presence';

const { OTA_UPDATE_REJECTED, OTA_UPDATE_DONE } = operationCode;

interface Script {
  remote?: boolean;
  inRange?: boolean;
  otaEnabled?: boolean;
  updatable?: boolean;
  overBluetooth?: boolean;
  sessionFails?: boolean;
  connectFails?: boolean;
  reconnectFails?: boolean;
  /** The Bluetooth prompt: closed with a response, or dismissed. */
  prompt?: number | 'dismissed';
  /** The update dialog: closed with a result, or dismissed. */
  update?: number | 'dismissed';
  /** The screen is left while this call is out, or while the error dialog shows. */
  leftDuring?: 'session' | 'connect' | 'error dialog';
}

/** The gate's peers as fakes that log every call in order. */
function peers(script: Script) {
  const log: string[] = [];
  const note = (line: string) => () => void log.push(line);
  const screen = new PagePresence();
  const leaves = (call: Script['leftDuring']) => {
    if (script.leftDuring === call) screen.leave();
  };
  const connected: GateDevice = {
    deviceId: 4,
    deviceType: 1,
    idBle: 'OLD',
    isBLEConnected: script.overBluetooth ?? !script.remote,
  };
  const reconnected: GateDevice = { ...connected, isBLEConnected: true };
  const deps: ConnectionGateDeps = {
    config: { otaEnabled: script.otaEnabled ?? true },
    session: {
      canUseDeviceRemoteCommand: () => script.remote ?? false,
      startBleLoader: note('busy on'),
      stopBleLoader: note('busy off'),
      getCurrentDevice: () => ({ isUpdatable: script.updatable ?? false }),
    },
    intervals: { stopInterval: (name: string) => void log.push(`stop ${name}`) },
    central: {
      checkIfCuSessionIsOpen: () => {
        log.push('session');
        leaves('session');
        return script.sessionFails
          ? Promise.reject(new AppError(errorCode.CU_WRONG_PSW))
          : Promise.resolve();
      },
      stopCuSession: (quiet?: boolean) => {
        log.push(`session closed${quiet ? ' quietly' : ''}`);
        return Promise.resolve();
      },
    },
    device: {
      connect: (device: GateDevice, channel?: unknown) => {
        if (channel) {
          log.push(`connect ${String(channel)} ${String(device.idBle)}`);
          return script.reconnectFails
            ? Promise.reject(new AppError(errorCode.CONNECTION_FAILED))
            : Promise.resolve(reconnected);
        }
        log.push('connect');
        leaves('connect');
        return script.connectFails
          ? Promise.reject(new AppError(errorCode.CONNECTION_FAILED))
          : Promise.resolve(connected);
      },
    },
    modals: {
      openConfirmModal: (title: string, msg: string) => {
        log.push(`dialog ${msg}`);
        return Promise.reject(new Error('closed'));
      },
      needBleActivationForOtaUpdate: () => {
        log.push('prompt');
        return script.prompt === 'dismissed'
          ? Promise.reject(new Error('dismissed'))
          : Promise.resolve({ response: script.prompt ?? 0, idBle: 'NEW' });
      },
      openUpdateFirmware: () => {
        log.push('update dialog');
        return script.update === 'dismissed'
          ? Promise.reject(new Error('dismissed'))
          : Promise.resolve(script.update ?? OTA_UPDATE_DONE);
      },
    } as unknown as ConnectionGateDeps['modals'],
    errors: {
      // The dialog shows, then closes: its follow-up runs.
      catch: (value?: unknown, followUp?: () => void) => {
        log.push(`error ${String((value as { code?: unknown })?.code ?? value)}`);
        leaves('error dialog');
        followUp?.();
      },
      record: (value: unknown) => {
        const line = `logged ${String((value as { code?: unknown })?.code ?? value)}`;
        log.push(line);
        return line;
      },
    },
  };
  return { deps, log, screen, connected, reconnected };
}

type Hooks = Partial<Record<keyof GateOutcomes, true>>;

/** Outcomes that log what they are given; `hooks` names the optional ones the screen gives. */
function outcomesFor(log: string[], hooks: Hooks, page: ShownPage): GateOutcomes {
  const outcomes: GateOutcomes = {
    page,
    proceed: (entry, connected) =>
      void log.push(`proceed ${String(entry.deviceId)} ${String(connected.isBLEConnected)}`),
    waitDismissed: () => void log.push('wait dismissed'),
    updated: () => void log.push('updated'),
  };
  if (hooks.notInRange) outcomes.notInRange = () => void log.push('not in range');
  if (hooks.sessionFailed) outcomes.sessionFailed = () => void log.push('session failed');
  if (hooks.connectFailed) outcomes.connectFailed = () => void log.push('connect failed');
  if (hooks.reconnectFailed) outcomes.reconnectFailed = () => void log.push('reconnect failed');
  if (hooks.updateFailed) outcomes.updateFailed = () => void log.push('update failed');
  if (hooks.connected) {
    outcomes.connected = () => {
      log.push('taken over');
      return true;
    };
  }
  return outcomes;
}

async function run(script: Script, hooks: Hooks = {}) {
  const { deps, log, screen, connected } = peers(script);
  const entry: GateDevice = { deviceId: 4, deviceType: 1, isInBLERange: script.inRange ?? true };
  await connectThroughGate(deps, entry, outcomesFor(log, hooks, screen));
  return { log, connected };
}

const REMOTE_ADV = `stop ${intervalType.REMOTE_ADV}`;
const BLE = connectionChannelForOmbrastel.BLE_CHANNEL;

describe('the connection gate', () => {
  it.each<[string, Script, Hooks, string[]]>([
    [
      'no update: busy while connecting, the session closed, then the screen goes on',
      {},
      {},
      ['busy on', REMOTE_ADV, 'connect', 'session closed quietly', 'busy off', 'proceed 4 true'],
    ],
    [
      'remote: a central-unit session made sure of before connecting',
      { remote: true, inRange: false },
      {},
      [
        'busy on',
        REMOTE_ADV,
        'session',
        'connect',
        'session closed quietly',
        'busy off',
        'proceed 4 false',
      ],
    ],
    [
      'out of range, no remote (the home)',
      { inRange: false },
      {},
      ['dialog ERROR.BLE.DEVICE_NOT_IN_RANGE'],
    ],
    [
      'out of range, no remote (the wizard goes back, a timer switch turns back)',
      { inRange: false },
      { notInRange: true },
      ['not in range', 'dialog ERROR.BLE.DEVICE_NOT_IN_RANGE'],
    ],
    [
      'no session (the home)',
      { remote: true, sessionFails: true },
      {},
      [
        'busy on',
        REMOTE_ADV,
        'session',
        'session closed quietly',
        'busy off',
        `error ${errorCode.CU_WRONG_PSW}`,
      ],
    ],
    [
      'no session (the wizard goes back, the temperature details reload, once its dialog has gone)',
      { remote: true, sessionFails: true },
      { sessionFailed: true },
      [
        'busy on',
        REMOTE_ADV,
        'session',
        'session closed quietly',
        'busy off',
        `error ${errorCode.CU_WRONG_PSW}`,
        'session failed',
      ],
    ],
    [
      'a failed connection (the wizard goes back first)',
      { connectFails: true },
      { connectFailed: true },
      [
        'busy on',
        REMOTE_ADV,
        'connect',
        'session closed quietly',
        'busy off',
        'connect failed',
        `error ${errorCode.CONNECTION_FAILED}`,
      ],
    ],
    [
      'taken over by the screen itself (a thermostat without programme)',
      { updatable: true },
      { connected: true },
      ['busy on', REMOTE_ADV, 'connect', 'session closed quietly', 'taken over'],
    ],
    [
      'left while the session opened, which failed: logged, no dialog, nowhere',
      { remote: true, sessionFails: true, leftDuring: 'session' },
      { sessionFailed: true },
      [
        'busy on',
        REMOTE_ADV,
        'session',
        'session closed quietly',
        'busy off',
        `logged ${errorCode.CU_WRONG_PSW}`,
      ],
    ],
    [
      'no session, the screen left while its dialog shows: the dialog closed leads nowhere',
      { remote: true, sessionFails: true, leftDuring: 'error dialog' },
      { sessionFailed: true },
      [
        'busy on',
        REMOTE_ADV,
        'session',
        'session closed quietly',
        'busy off',
        `error ${errorCode.CU_WRONG_PSW}`,
      ],
    ],
    [
      'left while connecting, which failed',
      { connectFails: true, leftDuring: 'connect' },
      { connectFailed: true },
      [
        'busy on',
        REMOTE_ADV,
        'connect',
        'session closed quietly',
        'busy off',
        `logged ${errorCode.CONNECTION_FAILED}`,
      ],
    ],
    [
      'left while connecting: the screen does not go on, no prompt',
      { updatable: true, leftDuring: 'connect' },
      { connected: true },
      ['busy on', REMOTE_ADV, 'connect', 'session closed quietly', 'busy off'],
    ],
    [
      'newer firmware, updates switched off: no prompt',
      { updatable: true, otaEnabled: false },
      {},
      ['busy on', REMOTE_ADV, 'connect', 'session closed quietly', 'busy off', 'proceed 4 true'],
    ],
  ])('%s', async (_name, script, hooks, expected) => {
    const { log } = await run(script, hooks);
    expect(log).toEqual(expected);
  });

  const updating = [
    'busy on',
    REMOTE_ADV,
    'connect',
    'session closed quietly',
    'busy off',
    'prompt',
  ];

  it.each<[string, Script, Hooks, string[]]>([
    ['the wait dismissed', { prompt: 'dismissed' }, {}, ['wait dismissed']],
    ['declined while waiting', { prompt: OTA_UPDATE_REJECTED }, {}, ['proceed 4 true']],
    [
      'declined in the update dialog',
      { update: OTA_UPDATE_REJECTED },
      {},
      ['busy off', 'update dialog', 'proceed 4 true'],
    ],
    ['run to its end', { update: OTA_UPDATE_DONE }, {}, ['busy off', 'update dialog', 'updated']],
    [
      'failed (the home, the timers: the generic error)',
      { update: 'dismissed' },
      {},
      ['busy off', 'update dialog', 'error Error: dismissed'],
    ],
    [
      'failed (the wizard goes back without a dialog)',
      { update: 'dismissed' },
      { updateFailed: true },
      ['busy off', 'update dialog', 'update failed'],
    ],
  ])(
    'a plate with newer firmware over Bluetooth, the update %s',
    async (_name, script, hooks, tail) => {
      const { log } = await run({ updatable: true, ...script }, hooks);
      expect(log).toEqual([...updating, ...tail]);
    },
  );

  it.each<[string, Script, Hooks, string[]]>([
    [
      'connected again over Bluetooth with the id the prompt found, then the update',
      {},
      {},
      ['busy on', `connect ${BLE} NEW`, 'busy off', 'update dialog', 'updated'],
    ],
    [
      'declined after the Bluetooth connection: the screen goes on with that connection',
      { update: OTA_UPDATE_REJECTED },
      {},
      ['busy on', `connect ${BLE} NEW`, 'busy off', 'update dialog', 'proceed 4 true'],
    ],
    [
      'that connection fails (the wizard goes back first)',
      { reconnectFails: true },
      { reconnectFailed: true },
      [
        'busy on',
        `connect ${BLE} NEW`,
        'busy off',
        'reconnect failed',
        `error ${errorCode.CONNECTION_FAILED}`,
      ],
    ],
  ])('a plate reached remotely with newer firmware: %s', async (_name, script, hooks, tail) => {
    const { log, connected } = await run(
      { remote: true, inRange: false, updatable: true, ...script },
      hooks,
    );
    expect(log.slice(0, 7)).toEqual([
      'busy on',
      REMOTE_ADV,
      'session',
      'connect',
      'session closed quietly',
      'busy off',
      'prompt',
    ]);
    expect(log.slice(7)).toEqual(tail);
    expect(connected.idBle).toBe('NEW');
  });
});
