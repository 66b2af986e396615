import { AppError } from '@/core';
import { addressBlock, deviceType, errorCode, operationCode } from '@/resources';
import {
  bleBodyHelper,
  createEmptyConfiguration,
  type ClimaConfiguration,
  type CronoStatus,
  type DayNightSensibility,
  type DeviceClock,
  type EnergyRequestProgram,
  type PlateConfiguration,
  type PowerCounterInfo,
} from '@/device/codec';
import type { ByteList } from '@/core/crypto';
import type { FrameCheckResult } from './frame';
import type { BleDeviceRecord, BleOptions, BleSession } from './ble-session';
import { isRecord } from './ble-operation-support';
import { sendActuatorCommand } from './ble-commands';

/** The fields the status reads write on a device record. */
export interface StatusDeviceRecord extends BleDeviceRecord {
  configuration?: PlateConfiguration | null;
  power_counter_info?: PowerCounterInfo;
  date_to_set?: Date;
  hourMode?: boolean;
  wifiConnected?: boolean;
  /** The gateway's clock as it reported it. */
  dateTime?: DeviceClock;
  /** A `gatewayWifiError` value. */
  wifiError?: number;
  wifiLevel?: number;
}

/** The thermostat state a simulated plate reports (over Bluetooth and through the back end). */
export const MOCK_CLIMA: CronoStatus = {
  umidity: 23,
  temperature_now: 26,
  temperature_setted: 23,
  mode: 'auto',
  program: 'daily',
  season: 'summer',
};

export const MOCK_SENSIBILITY: DayNightSensibility = { sensibilityDay: 12, sensibilityNight: 132 };

/** One status read of `block` with a random body, reconnecting once when the link is lost. */
async function readStatus(
  session: BleSession,
  d: BleDeviceRecord,
  block: number,
  options: BleOptions,
): Promise<FrameCheckResult & { body: Uint8Array }> {
  const frame = session.build(() =>
    session.deps.composer.getStatusMessage(d.sessionAESKey as ByteList, block, d.idBle, d.idRadio),
  );
  return checked(await session.senderPromiseSingleMessage(d, frame, false, true, options));
}

function checked(result: FrameCheckResult | true): FrameCheckResult & { body: Uint8Array } {
  if (result === true || !result.body) throw new AppError(errorCode.INVALID_COMMAND);
  return result as FrameCheckResult & { body: Uint8Array };
}

/** The tree's climate part, made when the record has none (callers normally read the tree first). */
function climaOf(d: StatusDeviceRecord): ClimaConfiguration {
  if (!isRecord(d.configuration)) d.configuration = createEmptyConfiguration();
  const tree = d.configuration;
  if (!isRecord(tree.clima)) tree.clima = {};
  return tree.clima;
}

/** Copies a thermostat status into the record's tree, as both channels' climate reads do. */
export function copyClima(d: StatusDeviceRecord, status: CronoStatus): void {
  Object.assign(climaOf(d), {
    program: status.program,
    season: status.season,
    mode: status.mode,
    temperature_now: status.temperature_now,
    umidity: status.umidity,
    temperature_setted: status.temperature_setted,
  });
}

/** Reads the thermostat state into the tree's `clima`, leaving the rest of the tree as it was. */
export async function getClimaInfoOmbrastelDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) {
    return session.mockAnswer(() => {
      copyClima(d as StatusDeviceRecord, session.deps.mockRepo.plates?.climaOf(d) ?? MOCK_CLIMA);
      return d;
    });
  }
  const answer = await readStatus(session, d, addressBlock.OMBRASTEL.CRONO_INFO, options);
  copyClima(d as StatusDeviceRecord, bleBodyHelper.parseCronoStatusDevice(answer.body));
  return d;
}

/** Reads the power-counter totals the plate prepared after an energy request. */
export async function getPowerCounterDataBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) {
    return session.mockAnswer(() => {
      const info = session.deps.mockRepo.plates?.powerCounterInfoOf(d);
      if (info) (d as StatusDeviceRecord).power_counter_info = info;
      return d;
    });
  }
  const block = addressBlock.OMBRASTEL.POWER_INFO;
  const answer = await readStatus(session, d, block, options);
  (d as StatusDeviceRecord).power_counter_info = bleBodyHelper.parsePowerCounter(
    answer.body,
    answer.address ?? block,
  );
  return d;
}

/**
 * Asks the plate to prepare the totals of `program`. On failure the device is disconnected
 * before the command's own failure is reported.
 */
export async function requestPowerCounterInfoBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  program: EnergyRequestProgram,
  disconnect: (d: D) => Promise<void>,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) {
    return session.mockAnswer(() => {
      const command = { type: 'energy_request', action: program, date_to_set: new Date() } as const;
      session.deps.mockRepo.plates?.command(d, bleBodyHelper.createGenericCommand(command));
      return d;
    });
  }
  const now = new Date();
  try {
    await sendActuatorCommand(
      session,
      d,
      { type: 'energy_request', action: program, date_to_set: now },
      options,
    );
  } catch (error) {
    await disconnect(d).catch(() => undefined);
    throw error;
  }
  (d as StatusDeviceRecord).date_to_set = now;
  return d;
}

/** The light sensor's reading now, as day and night thresholds. */
export async function detectSensibilityDayNight(
  session: BleSession,
  d: BleDeviceRecord,
  options: BleOptions = {},
): Promise<DayNightSensibility> {
  if (session.mockBLE) return session.mockAnswer(() => ({ ...MOCK_SENSIBILITY }));
  const answer = await readStatus(session, d, addressBlock.DETECT_DAY_NIGHT_SENSIBILITY, options);
  return bleBodyHelper.parseDetectedDayNightSensibilityDevice(
    answer.body,
    Number(d.deviceType) === deviceType.OMBRASTEL_LITE,
  );
}

async function gatewayRead<T>(
  session: BleSession,
  what: string,
  step: () => Promise<T>,
): Promise<T> {
  try {
    return await step();
  } catch {
    session.deps.link.stopBleConnecting();
    session.deps.log.error(
      operationCode.BLE_READ_STATUS_DETAIL,
      errorCode.STATUS_NOT_READED,
      `3) Invalid Message ${what} ❌ `,
    );
    throw new AppError(errorCode.STATUS_NOT_READED);
  }
}

/** Reads a gateway's device information, then its clock and Wi-Fi state. */
export async function getGatewayStatusBle<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  options: BleOptions = {},
): Promise<D> {
  if (session.mockBLE) return session.mockAnswer(() => d);
  const { composer, link } = session.deps;
  const record = d as StatusDeviceRecord;

  await gatewayRead(session, 'device info', async () => {
    // The device-information request, whose body the devices check.
    const frame = session.build(() =>
      composer.getInfoMessage(d.sessionAESKey as ByteList, d.idBle, d.idRadio),
    );
    const answer = checked(
      await session.senderPromiseSingleMessage(d, frame, false, true, options),
    );
    const info = bleBodyHelper.parseStatusDevice(
      answer.body,
      addressBlock.GATEWAY.DEVICE_INFO,
      null,
      deviceType.GATEWAY,
    );
    Object.assign(record, {
      versionBLE: info.version_sw_ble,
      versionATMEL: info.version_sw_atmel,
      versionHW: info.version_hw,
      memoryModel: info.memory_model,
      labelCode: info.label_code,
      batteryType: info.battery_type,
      configurationSize: info.configuration_size,
    });
  });

  await gatewayRead(session, 'connection info', async () => {
    const answer = await readStatus(session, d, addressBlock.GATEWAY.CONNECTION_INFO, options);
    const info = bleBodyHelper.parseStatusDevice(
      answer.body,
      addressBlock.GATEWAY.CONNECTION_INFO,
      null,
      deviceType.GATEWAY,
    );
    Object.assign(record, {
      hourMode: info.hour_mode,
      wifiConnected: info.wifi_connected,
      dateTime: info.date,
      wifiError: info.wifi_error,
      wifiLevel: info.wifi_level,
    });
  });

  link.stopBleConnecting();
  return d;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The set-point of the thermostat's current mode, or `fallback` when the mode has none of its own. */
export function getTemperatureSetted(
  d: BleDeviceRecord | null | undefined,
  fallback: number,
): number {
  const tree = isRecord(d?.configuration) ? (d.configuration as PlateConfiguration) : undefined;
  const clima = isRecord(tree?.clima) ? tree.clima : undefined;
  let setPoint: unknown;
  if (clima?.mode === 'manual') setPoint = tree?.temperature_manual;
  else if (clima?.mode === 'energy_save' && clima.season === 'winter')
    setPoint = tree?.temperature_energy_save_winter;
  else if (clima?.mode === 'energy_save' && clima.season === 'summer')
    setPoint = tree?.temperature_energy_save_summer;
  return isNumber(setPoint) ? setPoint : fallback;
}
