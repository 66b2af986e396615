/**
 * The demo's central units as the back end reports them: the network a unit uses and its
 * signals (from its connectivity settings), its alarm state as the arming changes leave it, the
 * firmware it runs and the update booked for it, and whether a unit can be reached at all after
 * its SIM set-up.
 */
import type { Rec } from './demo-kit';

/** The firmware the demo's units can run; the sea house's unit runs it from the start. */
export const LATEST_CU_FIRMWARE = '1.1.2';
/** What a unit added during the demo runs: it comes from the shelf. */
export const SHELF_CU_FIRMWARE = '1.0.8';

/** The signal levels the demo's units report, on the 0 to 7 scale. */
const GSM_LEVEL = 4;
const WIFI_LEVEL = 5;

/** The network a unit uses with its connectivity settings: Wi-Fi when it has one, else mobile data. */
export function networkOf(connectivity: Rec | undefined): Rec {
  const wifi =
    connectivity?.WifiEnabled === true &&
    typeof connectivity.Ssid === 'string' &&
    connectivity.Ssid.trim() !== '';
  const mobile = connectivity?.Network3GEnabled === true;
  return {
    UsedNetworkType: wifi ? 2 : mobile ? 1 : 0,
    GSMSignalLevel: mobile ? GSM_LEVEL : 0,
    WiFiSignalLevel: wifi ? WIFI_LEVEL : 0,
  };
}

export interface ArmingState {
  Total: number;
  Zone1: number;
  Zone2: number;
  Zone3: number;
  Zone4: number;
}

const ZONE_NAMES = ['Zone1', 'Zone2', 'Zone3', 'Zone4'] as const;

/**
 * The alarm state after one change: the whole system sets every zone in use, a zone only
 * itself. The whole system reads armed (or night mode) once every zone in use is, else off.
 */
export function armingAfter(
  before: ArmingState,
  inUse: Readonly<Record<(typeof ZONE_NAMES)[number], boolean>>,
  name: unknown,
  mode: number,
): ArmingState {
  const next = { ...before };
  if (name === 'Total') {
    for (const zone of ZONE_NAMES) next[zone] = inUse[zone] ? mode : 0;
    next.Total = mode;
    return next;
  }
  const zone = ZONE_NAMES.find((entry) => entry === name);
  if (!zone) return next;
  next[zone] = mode;
  const used = ZONE_NAMES.filter((entry) => inUse[entry]).map((entry) => next[entry]);
  const same = used.length > 0 && used.every((value) => value === used[0]);
  next.Total = same ? used[0] : 0;
  return next;
}

/** How long the unit takes over each of its firmwares once the update has begun. */
export const CU_FIRMWARE_STEP_MS = 10_000;

/** A date and time as the back end writes it: local time, no offset. */
export function backEndTime(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

const DONE = 'Terminato con Successo';
const RUNNING = 'In corso';

interface Unit {
  version: string;
  gateway: boolean;
  /** Its last SIM set-up never reached it: the unit cannot reach the back end. */
  unreachable: boolean;
  /** When the update was booked; none while no update is booked or running. */
  bookedAt?: number;
  /** When the last update ended. */
  endedAt?: number;
  /** Added to its plant during the demo. */
  joined?: boolean;
  /** The passwords set through the app; none while the unit still takes any it is given. */
  adminPassword?: string;
  userPassword?: string;
  /** The password its latest session was opened with. */
  sessionPassword?: string;
}

/**
 * Each plant's unit: the firmware it runs and whether it can be reached. A booked update takes
 * one step per firmware (one for a gateway), then the unit runs the latest. A SIM set-up sent
 * while no plant is open is for the unit added next.
 */
export class DemoUnits {
  private readonly units = new Map<string, Unit>();
  private setUpForNext: boolean | null = null;
  /** The plant whose unit was added last, until a plant is opened. */
  private settingUp: string | null = null;

  constructor(private readonly startedAt: number) {}

  /** A unit that joins a plant during the demo runs the firmware from the shelf. */
  added(plantId: unknown, gateway: boolean): void {
    const unreachable = this.setUpForNext === false;
    this.setUpForNext = null;
    this.settingUp = String(plantId);
    this.units.set(String(plantId), {
      version: SHELF_CU_FIRMWARE,
      gateway,
      unreachable,
      joined: true,
    });
  }

  /** The plant of a unit being set up before any plant is opened: the one added last. */
  beingSetUp(): string | null {
    return this.settingUp;
  }

  plantOpened(): void {
    this.settingUp = null;
  }

  /** Whether the plant's unit joined it during the demo. */
  joined(plantId: unknown): boolean {
    return this.units.get(String(plantId))?.joined === true;
  }

  /** A SIM set-up sent for the plant's unit, or for the next unit when no plant is open. */
  setUpSent(plantId: string | null, reached: boolean): void {
    if (plantId === null) this.setUpForNext = reached;
    else this.unitOf(plantId).unreachable = !reached;
  }

  /** The firmware the plant's unit runs now. */
  version(plantId: unknown): string {
    return this.units.get(String(plantId))?.version ?? LATEST_CU_FIRMWARE;
  }

  reachable(plantId: unknown): boolean {
    return !this.units.get(String(plantId))?.unreachable;
  }

  /**
   * Whether a session opens with that password: any until a password has been set, then only
   * the administrator's or the user's; the unit's code, which the installer's sessions send,
   * always does. The password accepted is the session's.
   */
  opensSession(plantId: unknown, password: unknown, unitCode: string): boolean {
    if (typeof password !== 'string' || password === '') return false;
    const unit = this.unitOf(plantId);
    const set = unit.adminPassword !== undefined;
    const known = password === unit.adminPassword || password === unit.userPassword;
    if (set && !known && password !== unitCode) return false;
    unit.sessionPassword = password;
    return true;
  }

  /**
   * A password change, given the current administrator password: the one set, else the one
   * the session was opened with. Answers whether the unit took it.
   */
  changePassword(plantId: unknown, sent: Rec | null): boolean {
    const unit = this.unitOf(plantId);
    const current = unit.adminPassword ?? unit.sessionPassword;
    const fresh = sent?.NewPassword;
    if (current === undefined || sent?.PasswordAdmin !== current) return false;
    if (typeof fresh !== 'string' || fresh === '' || fresh !== sent?.ConfirmPassword) return false;
    if (sent.IsAdminPassword === true) unit.adminPassword = fresh;
    else unit.userPassword = fresh;
    return true;
  }

  /** A factory reset: the passwords set are gone, the unit takes any again. */
  reset(plantId: unknown): void {
    const unit = this.unitOf(plantId);
    unit.adminPassword = undefined;
    unit.userPassword = undefined;
  }

  info(): Rec {
    return {
      versAtmel: LATEST_CU_FIRMWARE,
      versKinetis: LATEST_CU_FIRMWARE,
      fileAtmel: null,
      fileKinetis: null,
      forceAtmel: false,
      forceKinetis: false,
      versGateway: LATEST_CU_FIRMWARE,
      fileGateway: null,
    };
  }

  book(plantId: unknown, now: number): void {
    const unit = this.unitOf(plantId);
    if (unit.bookedAt === undefined) unit.bookedAt = now;
  }

  /** The update state now: booked, running firmware A then K, or done. */
  status(plantId: unknown, now: number): Rec {
    const unit = this.unitOf(plantId);
    const steps = unit.gateway ? 1 : 2;
    if (unit.bookedAt !== undefined && now - unit.bookedAt >= steps * CU_FIRMWARE_STEP_MS) {
      unit.endedAt = unit.bookedAt + steps * CU_FIRMWARE_STEP_MS;
      unit.version = LATEST_CU_FIRMWARE;
      unit.bookedAt = undefined;
    }
    const ended = backEndTime(unit.endedAt ?? this.startedAt);
    // The unit has been heard from since the update ended.
    const heard = backEndTime(Math.max(now, (unit.endedAt ?? this.startedAt) + 1000));
    const base = {
      retryAtmel: 0,
      retryKinetis: 0,
      versAtmel: unit.version,
      versKinetis: unit.version,
      takingVersDate: heard,
      lastCuSignal: heard,
    };
    if (unit.bookedAt === undefined) {
      return {
        ...base,
        bookedAtmel: false,
        bookedKinetis: false,
        updateProgress: false,
        atmelStatus: DONE,
        atmelStatusDate: ended,
        kinetisStatus: DONE,
        kinetisStatusDate: ended,
        atmelStartDate: ended,
        kinetisStartDate: ended,
        percAtmel: 100,
        percKinetis: 100,
      };
    }
    const elapsed = Math.max(0, now - unit.bookedAt);
    const share = (from: number) =>
      Math.min(100, Math.max(0, Math.round(((elapsed - from) / CU_FIRMWARE_STEP_MS) * 100)));
    const onA = elapsed < CU_FIRMWARE_STEP_MS;
    const booked = backEndTime(unit.bookedAt);
    return {
      ...base,
      bookedAtmel: onA,
      bookedKinetis: !unit.gateway,
      updateProgress: true,
      atmelStatus: onA ? RUNNING : DONE,
      atmelStatusDate: onA ? booked : backEndTime(unit.bookedAt + CU_FIRMWARE_STEP_MS),
      kinetisStatus: onA ? DONE : RUNNING,
      kinetisStatusDate: booked,
      atmelStartDate: booked,
      kinetisStartDate: booked,
      percAtmel: share(0),
      percKinetis: onA ? 0 : share(CU_FIRMWARE_STEP_MS),
    };
  }

  private unitOf(plantId: unknown): Unit {
    const key = String(plantId);
    let unit = this.units.get(key);
    if (!unit) {
      unit = { version: LATEST_CU_FIRMWARE, gateway: false, unreachable: false };
      this.units.set(key, unit);
    }
    return unit;
  }
}

/**
 * Whether a set-up SMS reaches a SIM: only a mobile number does (after an optional +39 or
 * 0039, it begins with 3). One sent elsewhere leaves the unit without its set-up.
 */
export function reachesSim(number: unknown): boolean {
  if (typeof number !== 'string') return false;
  const digits = number.trim().replace(/^(\+|00)39/, '');
  return /^3\d{5,}$/.test(digits);
}
