import { isAppError } from '@/core';
import type { ConsolePort } from '@/platform';
import { errorCode } from '@/resources';
import { redactSecrets } from '@/services/log-helpers';

/** The prefix of each success print function. */
export const printPrefix = Object.freeze({
  printSuccessLog: '😎 API: ',
  printSuccessLogForService: '✅ CENTRAL SERVICE: ',
  printSuccessLogForSecurityService: '🔐 SECURITY SERVICE: ',
  printSuccessLogForDeviceListService: '📚 DEVICE LIST SERVICE: ',
  printSuccessLogForEnergyService: '\u26A1\uFE0F ENERGY SERVICE: ',
  printSuccessLogForLightService: '🌈 LIGHT SERVICE: ',
  printSuccessLogForEventService: '📅 EVENT SERVICE: ',
  printSuccessLogForPlantService: '🛸 PLANT SERVICE: ',
  printSuccessLogForActuatorGroupService: '🎛 ACTUATOR GROUP SERVICE: ',
  printSuccessLogForDeviceService: '🎡 DEVICE SERVICE: ',
} as const);

export type PrintFunction = keyof typeof printPrefix;

/** What stands in the printed record for a secret. */
export const REDACTED = '***';

/**
 * Field names whose values are secrets: keys (plate, label, session and plant keys), passwords
 * (Wi-Fi and central-unit ones included), tokens, device labels (they carry the label key), and
 * codes: a keyboard code disarms the alarm, the central unit's code opens an installer's
 * session, a plant's code claims the plant.
 */
const SECRET_FIELD =
  /password|passwd|psw|pwd|secret|token$|aes|key$|encri?ption_?code|^qr_?code$|^code$|^cu_?code$|centralunitcode/i;

const MAX_DEPTH = 12;

function isSecretValue(value: unknown): boolean {
  // Flags about a secret (`isAdminPassword`, an error flag) say nothing of it.
  return value !== null && value !== undefined && typeof value !== 'boolean';
}

/**
 * A plain copy of the value for the console: every secret field's value replaced, central-unit
 * passwords cut out of addresses, byte lists as lists, cycles cut.
 */
export function redactForPrint(value: unknown): unknown {
  return redact(value, new WeakSet(), 0);
}

function redact(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (typeof value === 'bigint') return String(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    if (ArrayBuffer.isView(value)) return Array.from(value as unknown as ArrayLike<number>);
    if (Array.isArray(value)) return value.map((item) => redact(item, seen, depth + 1));
    if (value instanceof Date) return value.toISOString();
    const out: Record<string, unknown> = {};
    for (const [field, item] of Object.entries(value)) {
      const secret = SECRET_FIELD.test(field) && isSecretValue(item);
      // Defined, not assigned: a field named "__proto__" stays a field.
      Object.defineProperty(out, field, {
        value: secret ? REDACTED : redact(item, seen, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** The failure value: an error code, or what was thrown. */
export function failureValue(error: unknown): unknown {
  return isAppError(error) ? error.code : error;
}

/** The name `errorCode` gives the failure ("ERROR_NOT_FOUND_FROM_VALUE" for no code). */
export function failureName(error: unknown): string {
  return errorCode.getKey(failureValue(error));
}

/** The failure in text form: an error code as its decimal number. */
export function failureText(error: unknown): string {
  return redactSecrets(String(failureValue(error)));
}

/** How a step's failure line sets the colon: "label: NAME" or, in some tests, "label : NAME". */
export type ColonStyle = 'plain' | 'spaced';

/**
 * The self-tests' console lines: success lines of the print functions, failure lines and the
 * runner's lines on the ordinary output, login and plant-read failures on the error output.
 */
export class SelfTestPrinter {
  constructor(private readonly out: ConsolePort) {}

  /** One line, and a second with the answer when one is given. */
  print(fn: PrintFunction, label: string, answer?: unknown): void {
    const suffix = fn === 'printSuccessLog' ? ' OK!' : '';
    this.out.info(`${printPrefix[fn]}${label}${suffix}`);
    if (answer !== null && answer !== undefined) this.out.info(answerText(answer));
  }

  /** "🆘 label: NAME" for a failed step. */
  failure(label: string, error: unknown, colon: ColonStyle = 'plain'): void {
    const separator = colon === 'spaced' ? ' : ' : ': ';
    this.out.info(`🆘 ${label}${separator}${failureName(error)}`);
  }

  line(text: string): void {
    this.out.info(text);
  }

  error(text: string): void {
    this.out.error(text);
  }
}

function answerText(answer: unknown): string {
  const shown = redactForPrint(answer);
  if (typeof shown === 'string') return shown;
  try {
    return JSON.stringify(shown) ?? String(shown);
  } catch {
    return String(shown);
  }
}
