import { addressBlock, constants, deviceType } from '@/resources';
import { advKind, parseCronoStatusForAdv, type Adv } from './advertisement';
import {
  BODY_SIZE,
  getUInt16FromBytes,
  getUInt16FromBytesFilterFirst12Bits,
  getUInt32FromBytes,
  type Bytes,
} from './body';

/** A reading decoded from a remote answer: an advertisement without address or Wi-Fi state. */
export type RemoteAdv = Omit<Adv, 'mac' | 'gatewayWifi'>;

/** What the decoder reads of an entry of the back end's advertising device list. */
export interface RemoteAdvEntry {
  deviceType?: unknown;
  plantActuatorId?: unknown;
}

/** An answer that passed the frame check: its header (byte 2 the block) and its plain body. */
export interface RemoteAdvAnswer {
  header: Bytes;
  body: Bytes | null | undefined;
}

const block = addressBlock.OMBRASTEL;
const MAX_TEMPERATURE_TENTHS = 1000;
const NO_READING = 0xffff;

const allFF = (b: Bytes, from: number, to: number): boolean => {
  for (let i = from; i <= to; i++) if (b[i] !== 0xff) return false;
  return true;
};

/** An actuator number as the back end gives it (a number or its text). */
export function plantActuatorNumber(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

function decodePlateClima(adv: RemoteAdv, p: Bytes): void {
  const header = p[0];
  adv.crono_active = (header & 0xc0) === 0xc0;
  if (adv.crono_active) {
    adv.actuator_crono_on = (header & 0x02) !== 0;
    adv.temperature_set_point = getUInt16FromBytes(p, 1) / 10;
    adv.crono_state = parseCronoStatusForAdv(p[3]);
    adv.duty_cycle = constants.DUTY_CYCLE_MAX_VALUE - p[7];
  }
  const temperature = getUInt16FromBytes(p, 4);
  if (temperature <= MAX_TEMPERATURE_TENTHS) {
    adv.temperature = temperature / 10;
    if (p[6] <= 100) adv.umidity = p[6];
  }
}

/** Three band totals from `first` on, unless all twelve bytes are 0xFF. */
function pushCumulated(adv: RemoteAdv, p: Bytes, first: number, id: number, type: number): void {
  if (allFF(p, first, first + 11)) return;
  const f1 = getUInt32FromBytes(p, first);
  const f2 = getUInt32FromBytes(p, first + 4);
  const f3 = getUInt32FromBytes(p, first + 8);
  adv.act_mis.push({ plant_actuator_id: id, power_unit: f1 + f2 + f3, type, f1, f2, f3 });
}

function decodePanelMeter(adv: RemoteAdv, p: Bytes, address: number): void {
  switch (address) {
    case block.REMOTE_ADV_MIS_Q_TOT: {
      const reading = getUInt16FromBytes(p, 0);
      adv.act_mis.push({
        plant_actuator_id: -1,
        power_unit: reading === NO_READING ? -1 : reading,
        type: advKind.PLATE_CLIMA,
      });
      break;
    }
    case block.REMOTE_ADV_MIS_Q_SETT:
      pushCumulated(adv, p, 2, -1, advKind.PANEL_METER_WEEK);
      break;
    case block.REMOTE_ADV_MIS_Q_MONTH:
      pushCumulated(adv, p, 2, -1, advKind.PANEL_METER_MONTH);
      break;
    default:
      break;
  }
}

function decodeActuatorMeter(adv: RemoteAdv, p: Bytes, address: number, id: number): void {
  switch (address) {
    case block.REMOTE_ADV_ATT_MIS_TOT:
      if (p[1] === 0xff || p[2] === 0xff) return;
      adv.act_mis.push({
        plant_actuator_id: id,
        power_unit: getUInt16FromBytesFilterFirst12Bits(p, 1),
        type: advKind.ACTUATOR_METER_INSTANT,
      });
      break;
    case block.REMOTE_ADV_ATT_MIS_SETT:
      pushCumulated(adv, p, 3, id, advKind.ACTUATOR_METER_WEEK);
      break;
    case block.REMOTE_ADV_ATT_MIS_MONTH:
      pushCumulated(adv, p, 3, id, advKind.ACTUATOR_METER_MONTH);
      break;
    default:
      break;
  }
}

/**
 * Decodes one remote advertising answer for its entry: a plate's answer always as climate data,
 * a meter's by the answer's block. Another kind, a block that is not the kind's, or a body that
 * is not 16 bytes gives a record without readings.
 */
export function parseRemoteAdv(
  entry: RemoteAdvEntry | null | undefined,
  answer: RemoteAdvAnswer | null | undefined,
): RemoteAdv {
  const adv: RemoteAdv = { act_mis: [] };
  const body = answer?.body;
  if (!body || body.length !== BODY_SIZE) return adv;
  const address = answer.header?.[2];
  switch (Number(entry?.deviceType)) {
    case deviceType.OMBRASTEL:
      decodePlateClima(adv, body);
      break;
    case deviceType.POWER_COUNTER:
      decodePanelMeter(adv, body, address);
      break;
    case deviceType.THREE_WIRES_DEVICE:
      decodeActuatorMeter(adv, body, address, plantActuatorNumber(entry?.plantActuatorId));
      break;
    default:
      break;
  }
  return adv;
}
