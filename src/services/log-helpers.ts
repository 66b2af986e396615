import type { AppConfig } from '@/config';
import { isAppError } from '@/core/app-error';
import type { ConsolePort } from '@/platform';
import { buf2hex, errorCode, operationCode } from '@/resources';
import type { DeviceRecord, PlantRecord } from './session-manager';

export const logLevel = { DEBUG: 0, INFO: 1, WARNING: 2, ERROR: 3 } as const;
export type LogLevel = (typeof logLevel)[keyof typeof logLevel];

/** One log record, in the field order the back end's log format has. */
export interface LogRecord {
  Level: LogLevel;
  OperationCode: number;
  /** DEBUG and INFO: the error value as given (or null); WARNING and ERROR: its name. */
  ErrorCode: unknown;
  Message: string;
  OptionalParameters: unknown;
  PlantId: unknown;
  DeviceId: unknown;
  DeviceUUID: string | null;
  DeviceType: unknown;
  DeviceBleVersion: unknown;
  DeviceAtmelVersion: unknown;
  DeviceHardwareVersion: unknown;
  /** Always null: a session token never goes into a log record. */
  SessionToken: null;
  LoggedUserType: string | null;
  AppVersion: string;
  BuildVersion: string;
  PhoneModel: string | null;
  OperatingSystem: string | null;
}

/** Sends one record to the back end's log endpoint; filled in by the cloud client. */
export interface LogUploader {
  sendLog(record: LogRecord): Promise<void> | void;
}

/**
 * What the logger reads of the working state at each call. It reads a few fields of the held
 * plant and device records and keeps none, so it takes them as they are held: a copy of the
 * current device (configuration tree included) for every log line costs more than the line.
 */
export interface LogSessionSource {
  offlineMode: boolean;
  readonly currentPlant: PlantRecord | null | undefined;
  readonly currentDevice: DeviceRecord | null | undefined;
  getDeviceModel(): string | null;
  getDeviceVersion(): string | null;
  getAppVersion(): Promise<string>;
  getAppBuildNumber(): Promise<string>;
}

export interface UserTypeSource {
  getUserType(): string | null | undefined;
}

export interface LogHelpersDeps {
  config: Pick<AppConfig, 'minLogLevelForConsole' | 'minLogLeverForApi'>;
  session: LogSessionSource;
  userType: UserTypeSource;
  console: ConsolePort;
  /** Looked up at each upload; until it answers an uploader, nothing is sent. */
  uploader?: () => LogUploader | null | undefined;
}

const NOT_AVAILABLE = '-';

/**
 * Fills numbered placeholders: the value at index i replaces the first "{i}" of the text as it
 * stands; missing values leave their placeholders, extra values are ignored.
 */
export function format(pattern: string, ...values: unknown[]): string {
  let text = pattern;
  values.forEach((value, index) => {
    text = text.replace(`{${index}}`, () => String(value));
  });
  return text;
}

/** Local date and time with no leading zeros: "2024-3-5 9:7:3.45". */
export function formatTimestamp(date: Date): string {
  const day = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  const time = `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
  return `${day} ${time}.${date.getMilliseconds()}`;
}

/** A central-unit password travels as the segment after "/cuPassword/": a log keeps none of it. */
export function redactSecrets(text: string): string {
  return text.replace(/\/cuPassword\/\S*/g, '/cuPassword/');
}

function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, redactValue(item, depth + 1)]),
  );
}

const failureValue = (value: unknown): unknown => (isAppError(value) ? value.code : value);

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The one log text of a frame: the time, the kind, the identifiers when given, then the header's
 * counter, opcode and block number. The CRC byte, the body (plain or encrypted) and the key
 * never enter it.
 */
export function frameLogLine(
  timestamp: string,
  kind: string,
  header: ArrayLike<number> | null | undefined,
  idBle?: string | null,
  idRadio?: string | number | null,
): string {
  let line = `${timestamp} ${kind}:`;
  if (given(idBle)) line += ` idBle=${idBle}`;
  if (given(idRadio)) line += ` idRadio=${idRadio}`;
  const head = header ? Array.from(header).slice(0, 3) : null;
  return `${line} header=${head ? buf2hex(head) : ''}`;
}

/**
 * The app's one logger. Each level call builds a record from the caller's values and the working
 * state of the moment, writes its message to the console and uploads it, each as its threshold in
 * the configuration allows.
 */
export class LogHelpers {
  readonly logInfoStringPattern = '{0} SUCCESS!';
  readonly format = format;

  private appVersion = NOT_AVAILABLE;
  private buildVersion = NOT_AVAILABLE;
  /** Set while a record is being handed to the uploader, so the upload cannot feed itself. */
  private uploading = false;

  constructor(private readonly deps: LogHelpersDeps) {
    deps.session.getAppVersion().then(
      (version) => (this.appVersion = version || NOT_AVAILABLE),
      () => undefined,
    );
    deps.session.getAppBuildNumber().then(
      (build) => (this.buildVersion = build || NOT_AVAILABLE),
      () => undefined,
    );
  }

  debug(operation: number, code: unknown, message: string, optionalParameters?: unknown): void {
    this.log(logLevel.DEBUG, operation, failureValue(code) ?? null, message, optionalParameters);
  }

  info(operation: number, code: unknown, message: string, optionalParameters?: unknown): void {
    this.log(logLevel.INFO, operation, failureValue(code) ?? null, message, optionalParameters);
  }

  warning(operation: number, code: unknown, message: string, optionalParameters?: unknown): void {
    const name = errorCode.getKey(failureValue(code));
    this.log(logLevel.WARNING, operation, name, message, optionalParameters);
  }

  error(operation: number, code: unknown, message: string, optionalParameters?: unknown): void {
    const name = errorCode.getKey(failureValue(code));
    this.log(logLevel.ERROR, operation, name, `${message ?? ''} ${name}`, optionalParameters);
  }

  getTimestamp(): string {
    return formatTimestamp(new Date());
  }

  /**
   * The log line of one frame: kind, identifiers, then counter, opcode and block number. Bodies,
   * the CRC byte and keys never enter it.
   */
  getLogForBle(
    kind: string,
    header: ArrayLike<number> | null | undefined,
    idBle?: string | null,
    idRadio?: string | number | null,
  ): string {
    return frameLogLine(this.getTimestamp(), kind, header, idBle, idRadio);
  }

  private log(
    level: LogLevel,
    operation: number,
    code: unknown,
    message: string,
    optionalParameters: unknown,
  ): void {
    const { minLogLevelForConsole: toConsole, minLogLeverForApi: toApi } = this.deps.config;
    if (toConsole < 0 && toApi < 0) return;

    let record: LogRecord;
    try {
      record = this.buildRecord(level, operation, code, message, optionalParameters);
    } catch {
      // A log call never fails its caller (the error handler logs before its dialog opens).
      return;
    }

    if (toConsole >= 0 && level >= toConsole && operation !== operationCode.ONLINE_INTERCEPTOR) {
      this.writeConsole(level, record.Message);
    }
    if (toApi >= 0 && level >= toApi && !this.deps.session.offlineMode) this.upload(record);
  }

  private writeConsole(level: LogLevel, line: string): void {
    const out = this.deps.console;
    if (level === logLevel.ERROR) out.error(line);
    else if (level === logLevel.WARNING) out.warn(line);
    else out.info(line);
  }

  /** Fire and forget: an upload's failure is neither reported, logged nor uploaded. */
  private upload(record: LogRecord): void {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const sent = this.deps.uploader?.()?.sendLog(record);
      if (sent) sent.then(undefined, () => undefined);
    } catch {
      // The uploader may not be ready yet (the cloud client still being built): nothing is sent.
    } finally {
      this.uploading = false;
    }
  }

  private buildRecord(
    level: LogLevel,
    operation: number,
    code: unknown,
    message: string,
    optionalParameters: unknown,
  ): LogRecord {
    const { session } = this.deps;
    const plant = session.currentPlant ?? {};
    const device = session.currentDevice ?? {};
    const idBle = typeof device.idBle === 'string' && device.idBle ? device.idBle : null;
    return {
      Level: level,
      OperationCode: operation,
      ErrorCode: code,
      Message: redactSecrets(String(message ?? '')),
      OptionalParameters: redactValue(optionalParameters ?? null),
      PlantId: plant.id ?? null,
      DeviceId: device.id ?? null,
      DeviceUUID: idBle === null ? null : idBle.split(':').join(''),
      DeviceType: device.deviceType ?? null,
      DeviceBleVersion: device.versionBLE ?? null,
      DeviceAtmelVersion: device.versionATMEL ?? null,
      DeviceHardwareVersion: device.versionHW ?? null,
      SessionToken: null,
      LoggedUserType: this.deps.userType.getUserType() ?? null,
      AppVersion: this.appVersion,
      BuildVersion: this.buildVersion,
      PhoneModel: session.getDeviceModel(),
      OperatingSystem: session.getDeviceVersion(),
    };
  }
}
