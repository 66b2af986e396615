/**
 * The demo's wall plates: each keeps what it is told (its configuration as last written, its
 * thermostat's mode and set-point, the colour it was sent) and answers it back, and its readings
 * (room temperature and humidity, the panel meter's power and totals) agree with its state and
 * drift slowly with the time of day. The simulated Bluetooth answers ask them through
 * `bleMockRepo`; the demo overlay relays the remote-command frames to them.
 */
import { addressBlock, deviceType, merchandisingCodeToProductType, opCode } from '@/resources';
import {
  advKind,
  commandBlock,
  cronoModeCode,
  getBytesFromTemperature,
  getBytesFromUInt16,
  getBytesFromUInt32,
  getGatewayWifiState,
  getTemperatureFromBytes,
  parseCronoStatusForAdv,
  type Adv,
  type BlockRecord,
  type CronoStatus,
  type MeterReading,
  type PowerCounterInfo,
  type RemoteAdv,
  type RemoteAdvEntry,
} from '@/device/codec';
import { crc8 } from '@/resources/crc';
import { randomBytes } from '@/core/crypto';
import { BLOCKS_PER_GROUP, BLOCK_SIZE, IMAGE_SIZE } from '@/firmware/atmel-transfer';
import type { SimulatedPlateRef, SimulatedPlates } from '@/device/ble/simulated-plates';
import { copyPlain } from '@/services/plain-copy';

type Rec = Record<string, unknown>;
type Mode = CronoStatus['mode'];
type Season = CronoStatus['season'];
type Program = CronoStatus['program'];

/** A plate of the demo plant as the plant's records give it. */
export interface DemoPlateRecord {
  idRadio: string;
  kind: number;
  name?: string;
  /** The key on its label, which the remote channel sends with every request. */
  labelKey?: readonly number[];
  versionAtmel?: number;
  versionBle?: number;
  /** Whether the plate reads the plant's panel meter. */
  readsMeter?: boolean;
  /** Added during the demo: it stands beside the phone, in Bluetooth range. */
  nearby?: boolean;
  /** The microcontroller version of the image its model is offered: a whole image written runs it. */
  offeredAtmel?: number;
}

/** Where the first configuration of each kind comes from (the simulated Bluetooth records). */
export interface FirstConfigurations {
  getLightConfiguration(): object;
  getSmartBigConfiguration(): object;
}

interface ClimaState {
  mode: Mode;
  season: Season;
  program: Program;
  /** The set-point of the manual and learning modes. */
  manualSetPoint: number;
}

interface Plate extends DemoPlateRecord {
  index: number;
  configuration: Rec;
  clima: ClimaState;
  /** The automatic programme last chosen, which its configuration tells. */
  auto: { program: Program; season: Season };
  colour?: { r: number; g: number; b: number };
  /** When an energy request last asked for the meter totals. */
  energyRequested?: number;
  pending: Map<number, Uint8Array>;
  memory: Map<number, Uint8Array>;
  /** The program blocks of an image written so far, in order. */
  programBlocks: number;
}

/** The blocks of a whole microcontroller image. */
const IMAGE_BLOCKS = IMAGE_SIZE / BLOCK_SIZE;
const { FIRST_ADDRESS_PROGRAM } = addressBlock.OMBRASTEL;

const MINUTE = 60_000;
const WEEK_DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const ANTI_FREEZE_SET_POINT = 7;
const MODE_GIVEN = 0x01;
const SET_POINT_GIVEN = 0x02;
const MODE_PLAIN = 0x02;

/** A gateway of the demo: the network it was given over Bluetooth, none until then. */
interface Gateway {
  idRadio: string;
  /** Its Bluetooth address: 12 hexadecimal digits in upper case. */
  address: string;
  ssid?: string;
}

/** The Wi-Fi state bytes a gateway advertises: connected at the fourth bar, or not programmed. */
const GATEWAY_CONNECTED = 0xc0;
const GATEWAY_NOT_PROGRAMMED = 0x01;
const GATEWAY_RSSI = 0xc4;

const round1 = (value: number): number => Math.round(value * 10) / 10;
const wave = (now: number, period: number, phase: number): number =>
  Math.sin((2 * Math.PI * now) / period + phase);

/** What each mode code of the climate command sets. */
const modeOfCode: Record<number, Pick<ClimaState, 'mode'> & Partial<ClimaState>> = {
  [cronoModeCode.off]: { mode: 'off' },
  [cronoModeCode.manual_summer]: { mode: 'manual', season: 'summer' },
  [cronoModeCode.manual_winter]: { mode: 'manual', season: 'winter' },
  [cronoModeCode.auto_winter_sett]: { mode: 'auto', season: 'winter', program: 'weekly' },
  [cronoModeCode.auto_winter_daily]: { mode: 'auto', season: 'winter', program: 'daily' },
  [cronoModeCode.auto_summer_sett]: { mode: 'auto', season: 'summer', program: 'weekly' },
  [cronoModeCode.auto_summer_daily]: { mode: 'auto', season: 'summer', program: 'daily' },
  [cronoModeCode.vacancy]: { mode: 'vacancy' },
  [cronoModeCode.anti_frozen]: { mode: 'anti_freeze' },
};

/** The state byte of the climate status and its advertisement. */
function stateByte(clima: ClimaState): number {
  const modeBit: Record<Mode, number> = {
    off: 0,
    auto: 0x02,
    manual: 0x04,
    energy_save: 0x08,
    anti_freeze: 0x12,
    vacancy: 0x22,
  };
  return (
    modeBit[clima.mode] |
    (clima.program === 'daily' ? 0x80 : 0) |
    (clima.season === 'summer' ? 0x40 : 0)
  );
}

function refOf(d: SimulatedPlateRef | null | undefined): string {
  const device = d?.Device as { IdRadio?: unknown } | null | undefined;
  const id = d?.idRadio ?? d?.IdRadio ?? device?.IdRadio;
  return typeof id === 'string' || typeof id === 'number' ? String(id).toUpperCase() : '';
}

/** A plate's Bluetooth identifier: six bytes made of its radio id, so each has its own. */
function plateIdentifier(plate: DemoPlateRecord): string {
  const digits = plate.idRadio
    .replace(/[^0-9A-F]/gi, '')
    .padStart(12, '0')
    .slice(-12);
  return digits.match(/../g)!.join(':').toUpperCase();
}

/** An address as 12 upper-case hexadecimal digits, whatever separators it was written with. */
function addressOf(value: unknown): string {
  return typeof value === 'string' ? value.replace(/[^0-9a-f]/gi, '').toUpperCase() : '';
}

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The demo plant's plates, by radio id. */
export class DemoPlates implements SimulatedPlates {
  private readonly plates = new Map<string, Plate>();
  private readonly gateways = new Map<string, Gateway>();
  private readonly startedAt: number;

  constructor(
    private readonly first: FirstConfigurations,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.startedAt = now();
  }

  /**
   * Puts a plate of the plant's records in place; a plate seen again keeps its state. A plate is
   * known by its kind and radio id: another kind under the same radio id is another plate.
   */
  add(record: DemoPlateRecord): void {
    const key = record.idRadio.toUpperCase();
    const held = this.plates.get(key);
    if (held && held.kind === record.kind) {
      Object.assign(held, record);
      return;
    }
    this.plates.set(key, this.fresh(record));
  }

  /** A gateway joins a plant; one already given a network keeps it. */
  addGateway(idRadio: unknown, idBle: unknown): void {
    const key = refOf({ idRadio });
    if (!key) return;
    const held = this.gateways.get(key);
    this.gateways.set(key, {
      ...held,
      idRadio: key,
      address: addressOf(idBle) || held?.address || '',
    });
  }

  /** The plate a relayed request names: its radio id and its label key must both match. */
  relayed(idRadio: unknown, key: unknown): DemoPlateRecord | undefined {
    const plate = this.plates.get(refOf({ idRadio }));
    if (!plate?.labelKey) return undefined;
    const sameKey =
      Array.isArray(key) &&
      key.length === plate.labelKey.length &&
      key.every((byte, i) => byte === plate.labelKey?.[i]);
    return sameKey ? plate : undefined;
  }

  // What the simulated answers ask

  /** A plate added during the demo is in range; for the plant's own plates the scan decides. */
  inRangeOf(d: SimulatedPlateRef): boolean | undefined {
    return this.find(d)?.nearby === true ? true : undefined;
  }

  configurationOf(d: SimulatedPlateRef, kind: number): object | undefined {
    const plate = this.plateOf(d, kind);
    const tree = copyPlain(plate.configuration);
    if (isRecord(tree.clima)) tree.clima.crono_auto = { ...plate.auto };
    return tree;
  }

  keepConfiguration(d: SimulatedPlateRef, configuration: unknown): void {
    if (!isRecord(configuration)) return;
    if (Number(d?.deviceType) === deviceType.GATEWAY) {
      this.keepGatewayNetwork(d, configuration.ssid);
      return;
    }
    const plate = this.plateOf(d);
    plate.configuration = copyPlain(configuration);
    const chosen = isRecord(configuration.clima) ? configuration.clima.crono_auto : undefined;
    if (isRecord(chosen) && (chosen.program === 'daily' || chosen.program === 'weekly')) {
      plate.auto = {
        program: chosen.program,
        season: chosen.season === 'winter' ? 'winter' : 'summer',
      };
    }
  }

  climaOf(d: SimulatedPlateRef): CronoStatus {
    const plate = this.plateOf(d);
    const now = this.now();
    return {
      mode: plate.clima.mode,
      season: plate.clima.season,
      program: plate.clima.program,
      temperature_now: this.temperature(plate, now),
      umidity: this.humidity(plate, now),
      temperature_setted: this.setPoint(plate, now),
    };
  }

  command(d: SimulatedPlateRef, block: BlockRecord): void {
    this.apply(this.plateOf(d), block.address, block.body);
  }

  /** An address of six bytes made of the radio id, so each plate advertises under its own. */
  identifierOf(d: SimulatedPlateRef): string | undefined {
    const gateway = this.gatewayOf(d);
    if (gateway?.address) return gateway.address.match(/../g)!.join(':');
    const plate = this.find(d);
    return plate ? plateIdentifier(plate) : undefined;
  }

  /**
   * A plate's advertisements in turn: its climate with the panel's power now, then, on the
   * plate that reads the meter, the week's bands and the month's, each in one of its own.
   */
  advertisementsOf(d: SimulatedPlateRef): readonly Partial<Adv>[] | undefined {
    const gateway = this.gatewayOf(d);
    if (gateway) return [this.gatewayAdvertising(gateway)];
    const plate = this.find(d);
    if (!plate) return undefined;
    const now = this.now();
    const climate: Partial<Adv> = {
      temperature: this.temperature(plate, now),
      umidity: this.humidity(plate, now),
      act_mis: plate.readsMeter ? [this.panelPower(now)] : [],
    };
    if (this.hasThermostat(plate)) Object.assign(climate, this.thermostatReading(plate, now));
    if (!plate.readsMeter) return [climate];
    return [climate, { act_mis: [this.panelWeek(now)] }, { act_mis: [this.panelMonth(now)] }];
  }

  /** The answer to one remote reading block, as the plate gives it for that block alone. */
  remoteReadingOf(
    d: SimulatedPlateRef,
    entry: RemoteAdvEntry,
    block: number,
  ): RemoteAdv | undefined {
    const plate = this.find(d);
    if (!plate) return undefined;
    const now = this.now();
    const blocks = addressBlock.OMBRASTEL;
    switch (Number(entry?.deviceType)) {
      case deviceType.OMBRASTEL:
        if (block !== blocks.REMOTE_ADV_CRONO) return undefined;
        return {
          temperature: this.temperature(plate, now),
          umidity: this.humidity(plate, now),
          act_mis: [],
          ...(this.hasThermostat(plate) ? this.thermostatReading(plate, now) : {}),
        };
      case deviceType.POWER_COUNTER: {
        if (!plate.readsMeter) return undefined;
        const reading =
          block === blocks.REMOTE_ADV_MIS_Q_TOT
            ? this.panelPower(now)
            : block === blocks.REMOTE_ADV_MIS_Q_SETT
              ? this.panelWeek(now)
              : block === blocks.REMOTE_ADV_MIS_Q_MONTH
                ? this.panelMonth(now)
                : undefined;
        return reading ? { act_mis: [reading] } : undefined;
      }
      default:
        return undefined;
    }
  }

  powerCounterInfoOf(d: SimulatedPlateRef): PowerCounterInfo | undefined {
    const plate = this.find(d);
    if (!plate?.readsMeter || plate.energyRequested === undefined) return undefined;
    const { f1, f2, f3 } = this.bands(this.now(), 1);
    return { last_n_hours: 0, n_hours: 168, f1, f2, f3 };
  }

  // Frames written over Bluetooth without an answer

  /**
   * A frame the phone wrote without waiting for an answer, to the identifier the simulated radio
   * gives a plate, which holds the connection the app opened to it. A plate takes the program
   * blocks of a microcontroller image, each in its place within its group (a group written again
   * starts over at its first block); holding a whole image it runs the version its model is
   * offered. Answers whether a plate took the frame: any other frame, or one for an identifier of
   * no plate, is none of theirs.
   */
  takeWrite(identifier: string, frame: ArrayLike<number>): boolean {
    const plate = [...this.plates.values()].find(
      (held) => plateIdentifier(held) === identifier.toUpperCase(),
    );
    const place = frame[2] - FIRST_ADDRESS_PROGRAM;
    if (
      !plate ||
      frame.length !== 20 ||
      frame[1] !== opCode.WRITE_CONFIGURATION_NO_ANSWER ||
      !(place >= 0 && place < BLOCKS_PER_GROUP)
    ) {
      return false;
    }
    const groupStart = plate.programBlocks - (plate.programBlocks % BLOCKS_PER_GROUP);
    if (place === 0) plate.programBlocks = groupStart + 1;
    else if (place === plate.programBlocks - groupStart) plate.programBlocks += 1;
    if (plate.programBlocks === IMAGE_BLOCKS) {
      plate.programBlocks = 0;
      plate.versionAtmel = plate.offeredAtmel ?? plate.versionAtmel;
    }
    return true;
  }

  // Frames relayed through the back end

  /**
   * One plain frame relayed to the plate and its answer, as a plate gives it: a reply under the
   * request's counter and block, its body's CRC-8 in byte 3. A frame whose body fails its CRC
   * is answered with the CRC error; one the plate does not know, with NOK.
   */
  receivePlain(plate: DemoPlateRecord, frame: readonly number[]): number[] | null {
    const held = this.plateOf(plate);
    if (frame.length !== 20) return this.reply(frame, opCode.NOK, randomBytes(16));
    const [, opcode, block, crc] = frame;
    const body = Uint8Array.from(frame.slice(4));
    if (crc8(body) !== crc) return this.reply(frame, opCode.CRC_AES_ERROR, randomBytes(16));
    switch (opcode) {
      case opCode.REQUEST_READ_CONFIGURATION:
        return this.reply(
          frame,
          opCode.RESPONSE_READ_CONFIGURATION,
          held.memory.get(block) ?? new Uint8Array(16),
        );
      case opCode.REQUEST_READ_STATUS: {
        const status = this.statusBlock(held, block);
        return status
          ? this.reply(frame, opCode.RESPONSE_READ_STATUS, status)
          : this.reply(frame, opCode.NOK, randomBytes(16));
      }
      case opCode.WRITE_CONFIGURATION:
        held.pending.set(block, body);
        return this.reply(frame, opCode.OK, randomBytes(16));
      case opCode.COMMIT_CONFIG:
        for (const [address, written] of held.pending) held.memory.set(address, written);
        held.pending.clear();
        return this.reply(frame, opCode.OK, randomBytes(16));
      case opCode.WRITE_COMMAND:
        this.apply(held, block, body);
        return this.reply(frame, opCode.OK, randomBytes(16));
      default:
        return this.reply(frame, opCode.NOK, randomBytes(16));
    }
  }

  // The gateways

  /** The gateway a record names: by its radio id, or, for the plant's gateway entry, its address. */
  private gatewayOf(d: SimulatedPlateRef): Gateway | undefined {
    const byRadio = this.gateways.get(refOf(d));
    if (byRadio) return byRadio;
    if (Number(d?.deviceType) !== deviceType.GATEWAY) return undefined;
    const address = addressOf((d as Rec).macAddress ?? d?.idBle);
    return [...this.gateways.values()].find((gateway) => address && gateway.address === address);
  }

  private keepGatewayNetwork(d: SimulatedPlateRef, ssid: unknown): void {
    const key = refOf(d);
    const held = this.gatewayOf(d);
    const address = addressOf((d as Rec).macAddress ?? d?.idBle);
    const gateway: Gateway = held ?? { idRadio: key, address };
    if (typeof ssid === 'string' && ssid.trim() !== '') gateway.ssid = ssid;
    if (!held && key) this.gateways.set(key, gateway);
  }

  /** What a gateway advertises: its Wi-Fi state, connected once it has been given a network. */
  private gatewayAdvertising(gateway: Gateway): Partial<Adv> {
    const connected = gateway.ssid !== undefined;
    return {
      act_mis: [],
      gatewayWifi: {
        ...getGatewayWifiState(connected ? GATEWAY_CONNECTED : GATEWAY_NOT_PROGRAMMED),
        versionSW: 1,
        subVersionSW: 0,
        rssiSignalLevel: connected ? GATEWAY_RSSI : 0,
        chipWifiError: 0,
      },
    };
  }

  // The plates' state

  private fresh(record: DemoPlateRecord): Plate {
    const full = record.kind !== deviceType.OMBRASTEL_LITE;
    const configuration = copyPlain(
      (full ? this.first.getSmartBigConfiguration() : this.first.getLightConfiguration()) as Rec,
    );
    return {
      versionAtmel: 70,
      versionBle: 12,
      ...record,
      index: this.plates.size,
      configuration,
      clima: { mode: 'auto', season: 'summer', program: 'daily', manualSetPoint: 23 },
      auto: { program: 'daily', season: 'summer' },
      pending: new Map(),
      memory: new Map(),
      programBlocks: 0,
    };
  }

  private find(d: SimulatedPlateRef): Plate | undefined {
    return this.plates.get(refOf(d));
  }

  /** The plate a record names; a record of no known plate gets a plate of its own. */
  private plateOf(d: SimulatedPlateRef, kind?: number): Plate {
    const found = this.find(d);
    if (found && (kind === undefined || found.kind === kind)) return found;
    const given = Number(kind ?? d?.deviceType);
    const record: DemoPlateRecord = {
      idRadio: refOf(d) || `plate-${this.plates.size + 1}`,
      kind: Number.isFinite(given) && given > 0 ? given : deviceType.OMBRASTEL,
    };
    this.add(record);
    return this.plates.get(record.idRadio.toUpperCase())!;
  }

  private hasThermostat(plate: Plate): boolean {
    const clima = plate.configuration.clima;
    return plate.kind === deviceType.OMBRASTEL && isRecord(clima) && clima.enabled !== false;
  }

  private apply(plate: Plate, block: number, body: Uint8Array): void {
    switch (block) {
      case commandBlock.CRONO:
        this.applyClima(plate, body);
        break;
      case commandBlock.LIGHT:
        // The colour given in bytes 7 to 9 (flag 0x02), shown for a while.
        if (body[4] & 0x02) plate.colour = { r: body[7], g: body[8], b: body[9] };
        break;
      case commandBlock.ENERGY_REQUEST:
        plate.energyRequested = this.now();
        break;
      case addressBlock.FACTORY_SETTINGS:
        Object.assign(plate, this.fresh(plate), { index: plate.index });
        break;
      default:
        break;
    }
  }

  private applyClima(plate: Plate, body: Uint8Array): void {
    const flags = body[4];
    if (flags & MODE_GIVEN) {
      const set = modeOfCode[body[6]];
      if (set) Object.assign(plate.clima, set);
      if (set?.program && set.season) plate.auto = { program: set.program, season: set.season };
      // The learning modes come with their own high byte.
      if (set && body[5] !== MODE_PLAIN) plate.clima.mode = 'energy_save';
    }
    if (flags & SET_POINT_GIVEN) plate.clima.manualSetPoint = getTemperatureFromBytes(body, 7);
  }

  // Readings

  private temperature(plate: Plate, now: number): number {
    return round1(20.5 + (plate.index % 4) * 0.7 + 0.6 * wave(now, 45 * MINUTE, plate.index));
  }

  private humidity(plate: Plate, now: number): number {
    return Math.round(44 + (plate.index % 3) * 4 + 3 * wave(now, 70 * MINUTE, plate.index / 2));
  }

  /** The set-point the thermostat follows now: the manual one, or its programme's hour. */
  private setPoint(plate: Plate, now: number): number {
    const { clima } = plate;
    switch (clima.mode) {
      case 'off':
        return 0;
      case 'manual':
      case 'energy_save':
        return clima.manualSetPoint;
      case 'anti_freeze':
        return ANTI_FREEZE_SET_POINT;
      default:
        return this.programmeSetPoint(plate, now) ?? clima.manualSetPoint;
    }
  }

  private programmeSetPoint(plate: Plate, now: number): number | undefined {
    const tree = plate.configuration.clima;
    if (!isRecord(tree) || !isRecord(tree.daily_programming)) return undefined;
    const at = new Date(now);
    const day = plate.clima.program === 'daily' ? 'all_day' : WEEK_DAYS[at.getDay()];
    const profile = tree.daily_programming[day];
    const hours = isRecord(profile) ? profile[plate.clima.season] : undefined;
    const level = Array.isArray(hours) ? hours[at.getHours()] : undefined;
    const levels = typeof level === 'string' ? tree[level] : undefined;
    const degrees = isRecord(levels) ? Number(levels[plate.clima.season]) : Number.NaN;
    return Number.isFinite(degrees) ? degrees : undefined;
  }

  private thermostatReading(plate: Plate, now: number): Partial<Adv> {
    const setPoint = this.setPoint(plate, now);
    const temperature = this.temperature(plate, now);
    const running = plate.clima.mode !== 'off';
    const needed =
      plate.clima.season === 'summer' ? temperature > setPoint : temperature < setPoint;
    return {
      crono_active: true,
      actuator_crono_on: running && needed,
      temperature_set_point: setPoint,
      crono_state: parseCronoStatusForAdv(stateByte(plate.clima)),
      // The share of the time its actuators run, as the plate reports it.
      duty_cycle: running && needed ? 60 : 0,
    };
  }

  /** The panel meter's power now, in watts. */
  private panelPower(now: number): MeterReading {
    const power = Math.round(950 + 350 * wave(now, 20 * MINUTE, 0));
    return { plant_actuator_id: -1, power_unit: power, type: advKind.PLATE_CLIMA };
  }

  /** The panel meter's last week: its energy per band in watt-hours, and their sum. */
  private panelWeek(now: number): MeterReading {
    return this.panelTotals(this.bands(now, 1), advKind.PANEL_METER_WEEK);
  }

  /** The panel meter's last month, with bands of its own. */
  private panelMonth(now: number): MeterReading {
    return this.panelTotals(this.bands(now, 4.3), advKind.PANEL_METER_MONTH);
  }

  private panelTotals(bands: { f1: number; f2: number; f3: number }, type: number): MeterReading {
    const power_unit = bands.f1 + bands.f2 + bands.f3;
    return { plant_actuator_id: -1, power_unit, type, ...bands };
  }

  /** Band totals that grow with the time the demo runs. */
  private bands(now: number, scale: number): { f1: number; f2: number; f3: number } {
    const grown = Math.max(0, Math.floor((now - this.startedAt) / MINUTE)) * 15;
    return {
      f1: Math.round(41_200 * scale) + grown,
      f2: Math.round(18_300 * scale),
      f3: Math.round(9_400 * scale),
    };
  }

  // Frame answers

  private statusBlock(plate: Plate, block: number): Uint8Array | undefined {
    const now = this.now();
    if (block === addressBlock.INFO_DEVICE) return this.infoBody(plate);
    if (block === addressBlock.OMBRASTEL.CRONO_INFO) {
      const body = new Uint8Array(16);
      body[7] = stateByte(plate.clima);
      body.set(getBytesFromTemperature(this.temperature(plate, now)), 9);
      body[11] = this.humidity(plate, now);
      body.set(getBytesFromTemperature(this.setPoint(plate, now)), 12);
      return body;
    }
    if (block === addressBlock.OMBRASTEL.POWER_INFO) {
      const { f1, f2, f3 } = this.bands(now, 1);
      return Uint8Array.from([
        ...getBytesFromUInt16(0),
        ...getBytesFromUInt16(168),
        ...getBytesFromUInt32(f1),
        ...getBytesFromUInt32(f2),
        ...getBytesFromUInt32(f3),
      ]);
    }
    return undefined;
  }

  /** The device information: product type, versions, hardware, memory model, label, sizes. */
  private infoBody(plate: Plate): Uint8Array {
    const lite = plate.kind === deviceType.OMBRASTEL_LITE;
    const body = new Uint8Array(16);
    body.set(getBytesFromUInt16(lite ? 1 : 2), 0);
    const ble = plate.versionBle ?? 0;
    // The Bluetooth module's version is little-endian on a lite plate only.
    body.set(lite ? getBytesFromUInt16(ble) : [(ble >> 8) & 0xff, ble & 0xff], 2);
    body[4] = (plate.versionAtmel ?? 0) & 0xff;
    body.set(getBytesFromUInt16(1), 6);
    body[10] = 1;
    body[15] = 12;
    return body;
  }

  private reply(request: readonly number[], opcode: number, body: Uint8Array): number[] {
    return [request[0] ?? 0, opcode, request[2] ?? 0, crc8(body), ...body];
  }
}

/** The plate kind of a product code, a full plate when the catalogue does not know it. */
export function plateKindOf(code: unknown): number {
  const kind = merchandisingCodeToProductType.getDeviceType(String(code ?? ''));
  return kind === deviceType.OMBRASTEL_LITE ? deviceType.OMBRASTEL_LITE : deviceType.OMBRASTEL;
}
