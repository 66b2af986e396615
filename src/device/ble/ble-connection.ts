import { AppError } from '@/core';
import { addressBlock, deviceType, errorCode, operationCode } from '@/resources';
import { bytesEqual, randomBytes, xorBytes, type ByteList } from '@/core/crypto';
import type { BleDeviceRecord, BleOptions, BleSession, ScannedDevice } from './ble-session';
import { asAppError, bleSessionLimits, isKey, keyCopy } from './ble-session-support';

/** Wired actuators: no radio of their own, so a connection has nothing to do. */
const WIRED_KINDS: ReadonlySet<number> = new Set([
  deviceType.SIX_WIRES_DEVICE,
  deviceType.POWER_COUNTER,
  deviceType.THREE_WIRES_DEVICE,
]);

/** The text failure that tells callers to offer a factory reset of the device. */
export const NEED_RESET = 'need reset';

const KEY_COMMIT_FIRST_BLOCK = 0x02;
const KEY_COMMIT_COUNT = 1;

/** Connects through the link; settles once, whatever the link reports afterwards. */
function connectLink(session: BleSession, id: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let settled = false;
    session.deps.link.connectToDevice(
      id,
      (peripheral) => {
        if (settled) return;
        settled = true;
        resolve(peripheral?.id || id);
      },
      (code) => {
        if (settled) return;
        settled = true;
        reject(code);
      },
    );
  });
}

/** What a simulated plate's device-information read gives. */
function simulatedDeviceInformation(): Record<string, number> {
  return {
    versionBLE: 12,
    versionATMEL: 15,
    versionHW: 0,
    memoryModel: 0,
    batteryType: 1,
    configurationSize: 12,
  };
}

/**
 * Opens the connection: physical connect, session-key exchange under `mainKey` and the
 * device-information read. Starts no keep-alive and leaves `plantAES` as it is.
 */
export async function physicalConnectDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D | null | undefined,
  mainKey: ByteList | null | undefined,
  options: BleOptions = {},
): Promise<D> {
  if (!d) throw new AppError(errorCode.CONNECTION_FAILED);
  if (WIRED_KINDS.has(Number(d.deviceType))) return d;
  if (!d.idBle) throw new AppError(errorCode.CONNECTION_FAILED);
  const { link, composer, codec, log } = session.deps;
  const op = operationCode.BLE_CONNECT_TO_DEVICE;

  if (session.mockBLE) {
    return session.mockAnswer(() => {
      Object.assign(d, { ...simulatedDeviceInformation(), labelCode: 1 });
      d.sessionAESKey = Array.from(randomBytes(16));
      link.stopBleConnecting();
      return d;
    });
  }

  link.startBleConnecting();
  const id = d.idBle;
  let connectedId: string;
  try {
    connectedId = await connectLink(session, id);
  } catch (code) {
    link.stopBleConnecting();
    throw new AppError(
      code === errorCode.BLUETOOTH_NOT_ENABLED
        ? errorCode.BLUETOOTH_NOT_ENABLED
        : errorCode.CONNECTION_FAILED,
    );
  }
  log.info(op, null, `Connected to device: ${connectedId}`);

  let sessionKey: number[];
  try {
    if (!isKey(mainKey)) throw new Error('no main key');
    const request = composer.sessionKeyRequestMessage(mainKey, d.idBle, d.idRadio);
    // The answer is checked and decrypted under the main key.
    d.sessionAESKey = Array.from(mainKey);
    const answer = await session.senderPromiseSingleMessage(d, request, true, false, options);
    if (answer === true || !answer.body) throw new Error('no key answer');
    const status = codec.parseStatusDevice(
      answer.body,
      answer.address ?? addressBlock.KEY_GENERATION,
    );
    if (!status.sessionKey) throw new Error('no key answer');
    sessionKey = Array.from(xorBytes(status.sessionKey, mainKey));
  } catch {
    link.stopBleConnecting();
    log.error(op, errorCode.INVALID_AES, `Session key not exchanged with: ${id}`);
    throw new AppError(errorCode.INVALID_AES);
  }
  d.sessionAESKey = sessionKey;
  log.info(op, null, `Session key exchanged with: ${id}`);

  try {
    const request = composer.getInfoMessage(sessionKey, d.idBle, d.idRadio);
    const answer = await session.senderPromiseSingleMessage(d, request, true, false, options);
    if (answer === true || !answer.body) throw new Error('no information answer');
    const status = codec.parseStatusDevice(answer.body, answer.address ?? addressBlock.INFO_DEVICE);
    d.versionBLE = status.version_sw_ble;
    d.versionATMEL = status.version_sw_atmel;
    d.versionHW = status.version_hw;
    d.memoryModel = status.memory_model;
    d.labelCode = status.label_code;
    d.batteryType = status.battery_type;
    d.configurationSize = status.configuration_size;
  } catch {
    link.stopBleConnecting();
    log.error(op, errorCode.STATUS_NOT_READED, `Device information not read from: ${id}`);
    throw new AppError(errorCode.STATUS_NOT_READED);
  }
  d.sessionAESKey = sessionKey;
  d.idBle = connectedId;
  log.info(op, null, `Device information read from: ${connectedId}`);
  link.stopBleConnecting();
  return d;
}

/** Connects under `mainKey`, starts the keep-alive and records the key in `plantAES`. */
export async function connectDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  mainKey: ByteList,
): Promise<D> {
  session.stopKeepAliveConnectionBle();
  await physicalConnectDeviceBLE(session, d, mainKey);
  session.startKeepAliveConnectionBle(d);
  d.plantAES = keyCopy(mainKey) ?? null;
  return d;
}

/** The 16 bytes the device holds as its plant key, in the order read. */
export async function getOldDeviceAES(
  session: BleSession,
  d: BleDeviceRecord,
  options: BleOptions = {},
): Promise<number[]> {
  const { composer, log } = session.deps;
  const frame = session.build(() =>
    composer.getConfigurationMessage(
      d.sessionAESKey as ByteList,
      addressBlock.KEY_PLANT,
      d.idBle,
      d.idRadio,
    ),
  );
  const result = await session.senderPromiseSingleMessage(d, frame, false, true, options);
  if (result === true || !result.body) {
    log.error(
      operationCode.BLE_CONNECT_TO_DEVICE,
      errorCode.INVALID_AES,
      'GetOldDeviceAES invalid!',
    );
    throw new AppError(errorCode.INVALID_AES);
  }
  return Array.from(result.body);
}

/** Writes `key` into the device (bytes reversed, as the device expects them) and commits it. */
export async function setMainAESDeviceBLE<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  key: ByteList,
  options: BleOptions = {},
): Promise<D | undefined> {
  const reversed = Array.from(key ?? []).reverse();
  if (session.mockBLE) return session.mockAnswer(() => undefined);
  const { composer, log } = session.deps;
  const op = operationCode.BLE_SEND_MESSAGGE_TO_DEVICE;
  if (!isKey(d.sessionAESKey) || !isKey(reversed)) throw new AppError(errorCode.INVALID_AES);

  try {
    const write = composer.setAESKeyMessage(d.sessionAESKey, reversed, d.idBle, d.idRadio);
    await session.senderPromiseSingleMessage(d, write, false, true, options);
  } catch (error) {
    const failure = asAppError(error, errorCode.INVALID_AES);
    log.error(op, failure.code, 'Plant key not written');
    throw failure;
  }
  try {
    // Built after the write: a reconnection during it leaves a new session key in the record.
    const commit = session.build(() =>
      composer.commitConfigurationMessage(
        d.sessionAESKey as ByteList,
        KEY_COMMIT_FIRST_BLOCK,
        KEY_COMMIT_COUNT,
      ),
    );
    await session.senderPromiseSingleMessage(d, commit, false, true, options);
  } catch {
    log.error(op, errorCode.INVALID_COMMAND, 'Plant key not committed');
    throw new AppError(errorCode.INVALID_COMMAND);
  }
  return d;
}

/**
 * Waits for the device's advertisement under its label key. Ends with `DEVICE_NOT_IN_RANGE`
 * when another scan listener takes over first or when the device stays unseen too long.
 */
function waitForDevice(
  session: BleSession,
  d: BleDeviceRecord,
  labelKey: ByteList,
  getVisibleDevice: (
    key: ByteList,
    onResult: (result: ScannedDevice) => void,
    onFailure: (code: number) => void,
    onStop: () => void,
  ) => void,
): Promise<void> {
  const { link, log } = session.deps;
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (failure?: number): void => {
      done = true;
      clearTimeout(limit);
      if (failure === undefined) resolve();
      else reject(new AppError(failure));
    };
    const limit = setTimeout(() => {
      if (done || session.isConnecting) return;
      link.stopScanningForDevice();
      finish(errorCode.DEVICE_NOT_IN_RANGE);
    }, bleSessionLimits.FIRST_CONTACT_SCAN_MS);
    getVisibleDevice(
      labelKey,
      (result) => {
        if (done) return;
        const mac = result.advertising?.mac;
        if (!mac || mac !== d.macAddress) return;
        log.info(operationCode.BLE_FIRST_CONTACT, null, `Device found: ${result.id}`);
        d.idBle = result.id;
        session.isConnecting = true;
        link.stopScanningForDevice();
        finish();
      },
      (code) => {
        if (!done) finish(code);
      },
      () => {
        if (!done && !session.isConnecting) finish(errorCode.DEVICE_NOT_IN_RANGE);
      },
    );
  });
}

/**
 * Enrols a device in the plant: finds it by its address, connects under its label key, reads
 * the key it holds and writes the plant key into it. A device holding another plant's key is
 * left as it is, failing with "need reset": only the plant key, a factory key or (lite plates
 * and gateways) the device's own label key may be replaced.
 */
export async function firstContact<D extends BleDeviceRecord>(
  session: BleSession,
  d: D,
  labelKey: ByteList,
  plantKey: ByteList,
  getVisibleDevice: Parameters<typeof waitForDevice>[3],
): Promise<D> {
  session.isConnecting = false;
  if (session.mockBLE) {
    const { plates } = session.deps.mockRepo;
    // Beside simulated plates every device answers as the one its label names, enrolled: a
    // gateway is no plate, and two plates never share one simulated plate (a lite plate's
    // configuration would answer the next full plate's read).
    if (plates && Number(d.deviceType) === deviceType.GATEWAY) {
      return session.mockAnswer(() =>
        Object.assign(d, { sessionAESKey: Array.from(randomBytes(16)) }),
      );
    }
    if (plates) {
      return session.mockAnswer(() =>
        Object.assign(d, simulatedDeviceInformation(), {
          idBle: plates.identifierOf(d) ?? d.idBle ?? '00:00:00:00:00',
          sessionAESKey: Array.from(randomBytes(16)),
        }),
      );
    }
    return session.mockAnswer(() => session.deps.mockRepo.getDeviceStatus('', d.deviceType) as D);
  }
  if (!isKey(labelKey) || !isKey(plantKey)) throw new AppError(errorCode.INVALID_AES);
  const { log } = session.deps;
  const op = operationCode.BLE_FIRST_CONTACT;

  await waitForDevice(session, d, labelKey, getVisibleDevice);
  await connectDeviceBLE(session, d, labelKey);
  log.info(op, null, `Connected under the label key: ${d.idBle}`);
  const held = await getOldDeviceAES(session, d);

  // A lite plate or gateway that was never enrolled may still hold its own label key.
  const labelKeyIsFactory =
    d.deviceType === deviceType.OMBRASTEL_LITE || d.deviceType === deviceType.GATEWAY;
  const known =
    bytesEqual(held, plantKey) ||
    session.factoryKeys().some((k) => bytesEqual(held, k)) ||
    (labelKeyIsFactory && bytesEqual(held, labelKey));
  if (!known) {
    log.warning(op, null, `Device holds a foreign key: ${d.idBle}`);
    throw new AppError(NEED_RESET);
  }
  try {
    await setMainAESDeviceBLE(session, d, plantKey);
  } catch (error) {
    throw asAppError(error, errorCode.INVALID_AES);
  }
  log.info(op, null, `Plant key written: ${d.idBle}`);
  return d;
}
