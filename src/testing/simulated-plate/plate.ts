import { addressBlock, deviceType, opCode } from '@/resources';
import { deployment } from '@/config';
import {
  aesDecryptBlock,
  aesEncryptBlock,
  randomBytes,
  toBytes,
  xorBytes,
  type ByteList,
} from '@/core/crypto';
import { crc8 } from '@/resources/crc';
import type { BleAdvertisingData } from '@/platform/ble-central';
import type { AnswerFault, FaultRule, FrameFacts } from './faults';
import { PlateFirmwareSession, type FirmwareVerdict } from './firmware-session';

export type AdvertisingLayout = 'ios' | 'android';

/** The service-request word that opens every command body but the firmware parameters. */
const SERVICE_WORD = [0x00, 0x71, 0x53, 0xed] as const;
const FIRMWARE_PARAMETERS_BLOCK = 0xe7;
/** Test company identifier of the manufacturer data. */
const COMPANY_ID = [0xff, 0xff] as const;

/** The device-information answer's fields. */
export interface PlateInfo {
  productType: number;
  versionBle: number;
  versionAtmel: number;
  versionHw: number;
  memoryModel: number;
  labelCode: number;
  batteryType: number;
  configurationSize: number;
}

export interface SimulatedPlateOptions {
  /** `deviceType`: 1 full plate, 2 lite plate, 13 gateway. */
  kind?: number;
  /** 12 upper-case hexadecimal digits. */
  macAddress: string;
  idRadio?: string;
  /** The key printed on the label (first contact). */
  labelKey: ByteList;
  /** The key the plate holds now; the full plate's default key when not given. */
  heldKey?: ByteList;
  /** Whether the plate has received a plant key; it then advertises under the held key. */
  enrolled?: boolean;
  /** The central's identifier; by default derived from the address in the layout's form. */
  id?: string;
  name?: string;
  rssi?: number;
  info?: Partial<PlateInfo>;
  /** Whether a key request under the label key is accepted once enrolled. */
  acceptLabelKeyAfterEnrolment?: boolean;
  /** Whether the plate stores a written key with its bytes reversed (the app sends it so). */
  reverseWrittenKey?: boolean;
  /** Order in which the key read of block 0x02 answers the held key. */
  keyReadback?: 'held' | 'reversed';
  /** Time between a frame and its answer. */
  answerDelayMs?: number;
}

/** One frame as the plate received it. */
export interface ReceivedFrame extends FrameFacts {
  at: number;
  raw: Uint8Array;
  /** The plain body when the plate could read it. */
  body?: Uint8Array;
  /** Whether the body was readable and its CRC-8 right. */
  bodyOk: boolean;
}

export interface PlateCommand {
  block: number;
  body: Uint8Array;
}

export interface PlateCommit {
  block: number;
  count: number;
  blocks: number[];
}

/** What the plate does with one frame: answers (with their delays) and maybe a link drop. */
export interface PlateReaction {
  answers: { bytes: Uint8Array; delayMs: number }[];
  dropLinkAfterMs?: number;
  /** The phone's radio goes off (a fault on demand). */
  radioOffAfterMs?: number;
  /** The phone's write of the frame fails (a fault on demand): the plate never had it. */
  writeRefused?: boolean;
}

function macBytes(mac: string): number[] {
  if (!/^[0-9A-F]{12}$/.test(mac))
    throw new RangeError('macAddress must be 12 upper-case hexadecimal digits');
  return Array.from({ length: 6 }, (_, i) => parseInt(mac.slice(i * 2, i * 2 + 2), 16));
}

function plainFrame(counter: number, opcode: number, block: number, body: Uint8Array): Uint8Array {
  return Uint8Array.of(counter, opcode, block, crc8(body), ...body);
}

/**
 * A wall plate (full or lite) or a gateway on the device side of the protocol: key exchange,
 * session key, frame checks, configuration memory with writes pending until the commit, status
 * blocks and commands, with faults on demand. It records every frame it receives.
 */
export class SimulatedPlate {
  readonly kind: number;
  readonly macAddress: string;
  readonly idRadio: string;
  readonly labelKey: Uint8Array;
  readonly name: string;
  rssi: number;
  heldKey: Uint8Array;
  enrolled: boolean;
  info: PlateInfo;
  acceptLabelKeyAfterEnrolment: boolean;
  reverseWrittenKey: boolean;
  keyReadback: 'held' | 'reversed';
  answerDelayMs: number;
  /** Whether the plate can be seen and reached. */
  inRange = true;
  advertising = true;
  /** Plain 16-byte advertising payload (encrypted when advertised). */
  advertPayload: Uint8Array = new Uint8Array(16);
  /** Connect attempts still to refuse. */
  refuseConnects = 0;
  /** Whether subscribing to the answers fails. */
  failSubscription = false;
  /** Whether the plate answers a disconnect command but keeps the link. */
  keepsLinkOnDisconnect = false;

  /** Committed configuration blocks. */
  readonly memory = new Map<number, Uint8Array>();
  /** Written blocks waiting for the commit. */
  readonly pending = new Map<number, Uint8Array>();
  /** Status blocks by number (the device information is built from `info`). */
  readonly statusBlocks = new Map<number, Uint8Array>();
  readonly received: ReceivedFrame[] = [];
  readonly commands: PlateCommand[] = [];
  readonly commits: PlateCommit[] = [];
  /** Blocks written without answer (firmware image), in order. */
  readonly writesWithoutAnswer: PlateCommand[] = [];
  /** The phone's clock as the last device-information request carried it. */
  lastPhoneClock?: number[];
  /** The firmware loader: programming session, program memory and its faults. */
  readonly firmware = new PlateFirmwareSession();

  private session?: { key: Uint8Array; mainKey: Uint8Array };
  private readonly faultRules: FaultRule[] = [];
  private readonly layoutId = new Map<AdvertisingLayout, string>();

  constructor(options: SimulatedPlateOptions) {
    this.kind = options.kind ?? deviceType.OMBRASTEL;
    this.macAddress = options.macAddress;
    macBytes(this.macAddress);
    this.idRadio = options.idRadio ?? '00000001';
    this.labelKey = toBytes(options.labelKey, 16, 'label key');
    this.heldKey = toBytes(options.heldKey ?? deployment.plateDefaultKey, 16, 'held key');
    this.enrolled = options.enrolled ?? false;
    this.name = options.name ?? `Plate ${this.macAddress.slice(-4)}`;
    this.rssi = options.rssi ?? -60;
    this.acceptLabelKeyAfterEnrolment = options.acceptLabelKeyAfterEnrolment ?? true;
    this.reverseWrittenKey = options.reverseWrittenKey ?? true;
    this.keyReadback = options.keyReadback ?? 'held';
    this.answerDelayMs = options.answerDelayMs ?? 5;
    this.info = {
      productType: this.kind === deviceType.OMBRASTEL_LITE ? 1 : 2,
      versionBle: 12,
      versionAtmel: 70,
      versionHw: 1,
      memoryModel: 0,
      labelCode: 1,
      batteryType: 0,
      configurationSize: 12,
      ...options.info,
    };
    if (options.id) {
      this.layoutId.set('ios', options.id);
      this.layoutId.set('android', options.id);
    }
  }

  /** The central's identifier of the plate in a platform's form. */
  idFor(layout: AdvertisingLayout): string {
    const given = this.layoutId.get(layout);
    if (given) return given;
    const mac = this.macAddress;
    return layout === 'android' ? mac.match(/../g)!.join(':') : `00000000-0000-4000-8000-${mac}`;
  }

  /** The session key of the open connection, when the key exchange has run. */
  get sessionKey(): Uint8Array | undefined {
    return this.session?.key.slice();
  }

  /** The key the open connection was opened with. */
  get mainKey(): Uint8Array | undefined {
    return this.session?.mainKey.slice();
  }

  /** Makes the next frames (those `when` accepts) go wrong; `times` defaults to 1. */
  injectFault(
    fault: AnswerFault,
    options: { times?: number; when?: (frame: FrameFacts) => boolean } = {},
  ): void {
    this.faultRules.push({ fault, remaining: options.times ?? 1, when: options.when });
  }

  clearFaults(): void {
    this.faultRules.length = 0;
  }

  /** The link dropped: the session ends with it. */
  linkDropped(): void {
    this.session = undefined;
  }

  setBlock(block: number, body: ByteList): void {
    this.memory.set(block, toBytes(body, 16, 'block body'));
  }

  block(block: number): Uint8Array | undefined {
    return this.memory.get(block)?.slice();
  }

  setStatusBlock(block: number, body: ByteList): void {
    this.statusBlocks.set(block, toBytes(body, 16, 'status body'));
  }

  /** The advertising data of one advertisement in a platform's form. */
  advertisement(layout: AdvertisingLayout): BleAdvertisingData {
    const key = this.enrolled ? this.heldKey : this.labelKey;
    const payload = aesEncryptBlock(key, this.advertPayload);
    const address = macBytes(this.macAddress).reverse();
    if (layout === 'ios') {
      return {
        manufacturerData: Uint8Array.of(...COMPANY_ID, ...address, ...payload),
        localName: this.name,
      };
    }
    // Flags structure, then the manufacturer structure: length, type 0xFF, company, address, payload.
    return Uint8Array.of(
      0x02,
      0x01,
      0x06,
      1 + 2 + 6 + 16,
      0xff,
      ...COMPANY_ID,
      ...address,
      ...payload,
    );
  }

  /** One frame that arrived over Bluetooth (body encrypted). */
  receive(frame: ArrayLike<number>): PlateReaction {
    return this.process(Uint8Array.from(frame), true);
  }

  /** One frame relayed through the back end (body in plain); its answer, or null when none. */
  receivePlain(frame: ArrayLike<number>): number[] | null {
    const reaction = this.process(Uint8Array.from(frame), false);
    const answer = reaction.answers[0];
    return answer ? Array.from(answer.bytes) : null;
  }

  private takeFault(facts: FrameFacts): AnswerFault | undefined {
    const rule = this.faultRules.find((r) => r.remaining > 0 && (!r.when || r.when(facts)));
    if (!rule) return undefined;
    rule.remaining -= 1;
    return rule.fault;
  }

  private process(raw: Uint8Array, encrypted: boolean): PlateReaction {
    const facts: FrameFacts = {
      index: this.received.length + 1,
      counter: raw[0] ?? 0,
      opcode: raw[1] ?? 0,
      block: raw[2] ?? 0,
    };
    const record: ReceivedFrame = { ...facts, at: Date.now(), raw: raw.slice(), bodyOk: false };
    this.received.push(record);
    const fault = this.takeFault(facts);
    if (fault?.kind === 'drop-link') return { answers: [], dropLinkAfterMs: 0 };

    if (raw.length !== 20) return this.answer(facts, opCode.NOK, randomBytes(16), encrypted, fault);

    const isKeyRequest =
      encrypted &&
      facts.opcode === opCode.REQUEST_READ_STATUS &&
      facts.block === addressBlock.KEY_GENERATION;
    if (isKeyRequest) return this.keyExchange(raw, record, facts, fault);

    let body: Uint8Array;
    if (encrypted) {
      if (!this.session) return this.answer(facts, opCode.NOK, randomBytes(16), encrypted, fault);
      body = aesDecryptBlock(this.session.key, raw.subarray(4));
    } else {
      body = raw.slice(4);
    }
    record.body = body;
    if (crc8(body) !== raw[3])
      return this.answer(facts, opCode.CRC_AES_ERROR, randomBytes(16), encrypted, fault);
    record.bodyOk = true;
    return this.serve(facts, body, encrypted, fault);
  }

  /** Tells the main key by the request's CRC, answers R under it; the session key is R xor main key. */
  private keyExchange(
    raw: Uint8Array,
    record: ReceivedFrame,
    facts: FrameFacts,
    fault?: AnswerFault,
  ): PlateReaction {
    const candidates = [this.heldKey];
    if (!this.enrolled || this.acceptLabelKeyAfterEnrolment) candidates.push(this.labelKey);
    for (const key of candidates) {
      const body = aesDecryptBlock(key, raw.subarray(4));
      if (crc8(body) === raw[3]) {
        record.body = body;
        record.bodyOk = true;
        const r = randomBytes(16);
        // The answer goes out under the main key; the session key holds from the next frame on.
        const reaction = this.answer(facts, opCode.RESPONSE_READ_STATUS, r, key, fault);
        this.session = { key: xorBytes(r, key), mainKey: key.slice() };
        return reaction;
      }
    }
    return this.answer(facts, opCode.CRC_AES_ERROR, randomBytes(16), this.heldKey, fault);
  }

  private serve(
    facts: FrameFacts,
    body: Uint8Array,
    encrypted: boolean,
    fault?: AnswerFault,
  ): PlateReaction {
    const ok = (): PlateReaction =>
      this.answer(facts, opCode.OK, randomBytes(16), encrypted, fault);
    const nok = (): PlateReaction =>
      this.answer(facts, opCode.NOK, randomBytes(16), encrypted, fault);
    switch (facts.opcode) {
      case opCode.REQUEST_READ_CONFIGURATION:
        return this.answer(
          facts,
          opCode.RESPONSE_READ_CONFIGURATION,
          this.configurationBlock(facts.block),
          encrypted,
          fault,
        );
      case opCode.REQUEST_READ_STATUS: {
        const status = this.statusBlock(facts.block, body);
        return status
          ? this.answer(facts, opCode.RESPONSE_READ_STATUS, status, encrypted, fault)
          : nok();
      }
      case opCode.WRITE_CONFIGURATION:
        this.pending.set(facts.block, body.slice());
        return ok();
      case opCode.WRITE_CONFIGURATION_NO_ANSWER: {
        if (this.firmware.isProgramBlock(facts.block)) {
          const verdict = this.firmware.block(facts.counter, facts.block, body);
          if (verdict) return this.firmwareReaction(facts, verdict, encrypted, fault);
        }
        this.writesWithoutAnswer.push({ block: facts.block, body: body.slice() });
        return { answers: [] };
      }
      case opCode.COMMIT_CONFIG:
        this.commit(facts.block, body[0]);
        return ok();
      case opCode.WRITE_COMMAND:
        return this.command(facts, body, encrypted, fault);
      default:
        return nok();
    }
  }

  private configurationBlock(block: number): Uint8Array {
    if (block === addressBlock.KEY_PLANT) {
      return this.keyReadback === 'held' ? this.heldKey.slice() : this.heldKey.slice().reverse();
    }
    return this.memory.get(block)?.slice() ?? new Uint8Array(16);
  }

  private statusBlock(block: number, request: Uint8Array): Uint8Array | undefined {
    if (block === addressBlock.INFO_DEVICE) {
      if (request[0] !== 0xaa || request[1] !== 0x55) return undefined;
      this.lastPhoneClock = Array.from(request.subarray(2, 8));
      return this.infoBody();
    }
    return this.statusBlocks.get(block)?.slice() ?? new Uint8Array(16);
  }

  private infoBody(): Uint8Array {
    const i = this.info;
    const b = new Uint8Array(16);
    const le16 = (at: number, v: number) => b.set([v & 0xff, (v >> 8) & 0xff], at);
    le16(0, i.productType);
    // The Bluetooth module's version is little-endian on a lite plate only.
    if (i.productType === 1) le16(2, i.versionBle);
    else b.set([(i.versionBle >> 8) & 0xff, i.versionBle & 0xff], 2);
    b[4] = i.versionAtmel & 0xff;
    le16(6, i.versionHw);
    le16(8, i.memoryModel);
    b.set(
      [
        i.labelCode & 0xff,
        (i.labelCode >>> 8) & 0xff,
        (i.labelCode >>> 16) & 0xff,
        (i.labelCode >>> 24) & 0xff,
      ],
      10,
    );
    b[14] = i.batteryType & 0xff;
    b[15] = i.configurationSize & 0xff;
    return b;
  }

  private commit(block: number, count: number): void {
    const blocks = [...this.pending.keys()];
    for (const [address, body] of this.pending) {
      if (address === addressBlock.SET_KEY) {
        this.heldKey = this.reverseWrittenKey ? body.slice().reverse() : body.slice();
        this.enrolled = true;
      } else {
        this.memory.set(address, body);
      }
    }
    this.pending.clear();
    this.commits.push({ block, count, blocks });
  }

  private command(
    facts: FrameFacts,
    body: Uint8Array,
    encrypted: boolean,
    fault?: AnswerFault,
  ): PlateReaction {
    const ok = (): PlateReaction =>
      this.answer(facts, opCode.OK, randomBytes(16), encrypted, fault);
    const nok = (): PlateReaction =>
      this.answer(facts, opCode.NOK, randomBytes(16), encrypted, fault);
    if (
      facts.block === FIRMWARE_PARAMETERS_BLOCK ||
      facts.block === addressBlock.OMBRASTEL.OTA_FW_COMMAND
    ) {
      this.commands.push({ block: facts.block, body: body.slice() });
      const verdict = this.firmware.command(facts.counter, facts.block, body);
      return this.firmwareReaction(facts, verdict, encrypted, fault);
    }
    const hasWord = SERVICE_WORD.every((byte, i) => body[i] === byte);
    if (!hasWord) return nok();
    const guarded = (guard: readonly number[]): boolean =>
      guard.every((byte, i) => body[4 + i] === byte && body[8 + i] === 0xff - byte);
    if (facts.block === addressBlock.FACTORY_SETTINGS && !guarded(deployment.factoryResetGuard))
      return nok();
    if (facts.block === addressBlock.PRE_OTA && !guarded(deployment.preUpdateGuard)) return nok();
    this.commands.push({ block: facts.block, body: body.slice() });
    if (facts.block === addressBlock.FACTORY_SETTINGS) {
      this.heldKey = toBytes(deployment.plateDefaultKey, 16, 'default key');
      this.enrolled = false;
      this.memory.clear();
      this.pending.clear();
    }
    const reaction = ok();
    if (
      encrypted &&
      facts.block === addressBlock.DISCONNECT_DEVICE &&
      !this.keepsLinkOnDisconnect
    ) {
      reaction.dropLinkAfterMs = (body[4] || 10) * 20;
    }
    return reaction;
  }

  /** A firmware frame's answer, or its silence, link drop or radio switch-off. */
  private firmwareReaction(
    facts: FrameFacts,
    verdict: FirmwareVerdict,
    encrypted: boolean,
    fault?: AnswerFault,
  ): PlateReaction {
    if ('silent' in verdict) {
      return {
        answers: [],
        dropLinkAfterMs: verdict.dropLink ? 0 : undefined,
        radioOffAfterMs: verdict.radioOff ? 0 : undefined,
        writeRefused: verdict.writeRefused,
      };
    }
    const opcode = verdict.answer === 'ok' ? opCode.OK : (verdict.opcode ?? opCode.NOK);
    return this.answer(facts, opcode, randomBytes(16), encrypted, fault);
  }

  /** Builds the answer frame, with the fault (if any) applied. */
  private answer(
    facts: FrameFacts,
    opcode: number,
    body: Uint8Array,
    encryption: boolean | Uint8Array,
    fault?: AnswerFault,
  ): PlateReaction {
    let counter = facts.counter;
    let block = facts.block;
    let code = opcode;
    let delayMs = this.answerDelayMs;
    switch (fault?.kind) {
      case 'no-answer':
        return { answers: [] };
      case 'late':
        delayMs = fault.delayMs;
        break;
      case 'wrong-counter':
        counter = (counter + 1) & 0xff;
        break;
      case 'wrong-block':
        block = (block + 1) & 0xff;
        break;
      case 'wrong-opcode':
        code = fault.opcode ?? (opcode === opCode.OK ? opCode.RESPONSE_READ_STATUS : opCode.OK);
        break;
      case 'error-opcode':
        code = fault.opcode;
        break;
    }
    const key =
      encryption instanceof Uint8Array ? encryption : encryption ? this.session?.key : undefined;
    const payload = key ? aesEncryptBlock(key, body) : body;
    let bytes = Uint8Array.of(counter, code, block, crc8(body), ...payload);
    if (fault?.kind === 'bad-crc')
      bytes[3] = crc8(payload) === crc8(body) ? (crc8(body) + 1) & 0xff : crc8(payload);
    if (fault?.kind === 'short') bytes = bytes.slice(0, 19);
    if (fault?.kind === 'long') bytes = Uint8Array.of(...bytes, 0);
    return { answers: [{ bytes, delayMs }] };
  }
}

/** The plain frame a plate answers with, for tests that build answers by hand. */
export function answerFrame(
  counter: number,
  opcode: number,
  block: number,
  body: ByteList,
  key?: ByteList,
): Uint8Array {
  const plain = toBytes(body, 16, 'answer body');
  if (!key) return plainFrame(counter, opcode, block, plain);
  return Uint8Array.of(counter, opcode, block, crc8(plain), ...aesEncryptBlock(key, plain));
}
