import { addressBlock, descriptor } from '@/resources';
import { crc16Modbus, crc8 } from '@/resources/crc';
import type { UpdateAction } from '@/device/codec/commands';

/** The plate's program memory. */
export const PROGRAM_MEMORY_SIZE = addressBlock.OMBRASTEL.LAST_ADDRESS_MEMORY + 1;
const GROUP_SIZE = 256;
const BLOCK_SIZE = 16;
const BLOCKS_PER_GROUP = 16;
const FIRST_BLOCK = addressBlock.OMBRASTEL.FIRST_ADDRESS_PROGRAM;
const SERVICE_WORD = [0x00, 0x71, 0x53, 0xed] as const;
const OPEN_SESSION_PARAM = 0x78;
const RESET_PARAM = 0x02;

const actionOfCode = new Map<number, UpdateAction>([
  [descriptor.ACTION.OPEN_PROGRAMMING_SESSION, 'open_session'],
  [descriptor.ACTION.ERASE_PROGAM_MEMORY, 'erase_memory'],
  [descriptor.ACTION.WRITE_PROGRAM_MEMORY, 'write_program'],
  [descriptor.ACTION.GENERATE_CRC, 'generate_crc'],
  [descriptor.ACTION.RESET_DEVICE, 'reset_device'],
  [descriptor.ACTION.WRITE_PARAM, 'write_param'],
]);

/** What a firmware frame can be made to suffer. */
export type FirmwareFault =
  /** Lost on the way: the plate never gets it. */
  | { kind: 'lose' }
  /** Taken and carried out, but not answered. */
  | { kind: 'no-answer' }
  /** Refused: answered NOK (0x02, the default) or CRC_AES_ERROR (0x03), not carried out. */
  | { kind: 'error-opcode'; opcode?: 0x02 | 0x03 }
  /** The plate drops the link on it. */
  | { kind: 'disconnect' }
  /** The phone's radio goes off as it is sent. */
  | { kind: 'radio-off' }
  /** The phone's write of it fails. */
  | { kind: 'refuse-write' }
  /** A "write_program" that stores one byte wrong and answers OK (a flash fault). */
  | { kind: 'corrupt' };

/** What a fault rule sees of a firmware frame (bodies in plain). */
export interface FirmwareFrameFacts {
  frame: 'block' | 'configuration' | 'command';
  counter: number;
  body: Uint8Array;
  /** Block frames: the block's place in its group (0 to 15). */
  q?: number;
  /** Command frames: the action. */
  action?: UpdateAction;
  /** The group a "write_program" pair names (its configuration and its command frame). */
  group?: number;
}

/** A firmware frame as the loader saw it, with the fault it suffered. */
export type SeenFrame = FirmwareFrameFacts & { fault?: FirmwareFault['kind'] };

interface FirmwareFaultRule {
  fault: FirmwareFault;
  remaining: number;
  when: (facts: FirmwareFrameFacts) => boolean;
}

/** What the plate does with a firmware frame. */
export type FirmwareVerdict =
  | { answer: 'ok' | 'nok'; opcode?: 0x02 | 0x03 }
  | { silent: true; dropLink?: boolean; radioOff?: boolean; writeRefused?: boolean };

interface Parameters {
  dest: number;
  startAddress: number;
  endAddress: number;
  param: number;
  crc: number;
}

const le = (bytes: Uint8Array, at: number, size: number): number => {
  let value = 0;
  for (let i = size - 1; i >= 0; i--) value = value * 256 + bytes[at + i];
  return value;
};

function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Fault targets, named as a sniffer would know the frames. */
export const firmwareAt = {
  /** Block q of image group g, told by its content (the image's blocks must differ). */
  block:
    (image: Uint8Array, group: number, q: number) =>
    (f: FirmwareFrameFacts): boolean => {
      const at = group * GROUP_SIZE + q * BLOCK_SIZE;
      return (
        f.frame === 'block' && f.q === q && sameBytes(f.body, image.subarray(at, at + BLOCK_SIZE))
      );
    },
  /** The configuration or command frame of group g's "write_program" pair. */
  program:
    (group: number, frame: 'configuration' | 'command') =>
    (f: FirmwareFrameFacts): boolean =>
      f.frame === frame &&
      f.group === group &&
      (frame === 'configuration' || f.action === 'write_program'),
  /** The command frame of an action. */
  action:
    (action: UpdateAction) =>
    (f: FirmwareFrameFacts): boolean =>
      f.frame === 'command' && f.action === action,
} as const;

/**
 * A plate's firmware loader: the programming session opened and its memory erased by command
 * pairs, groups of 16 blocks written without answer and committed by a "write_program" pair that
 * names the group's place and CRC-8, the whole image checked against its CRC-16, the reset. Like
 * a plate, it takes a group only when its 16 blocks came in order with consecutive counters and
 * their CRC-8 matches; a frame repeated at once with the same counter is answered again, not
 * carried out twice.
 */
export class PlateFirmwareSession {
  state: 'idle' | 'open' | 'erased' = 'idle';
  /** The program memory as written in this session (0xFF where erased and not written). */
  readonly memory = new Uint8Array(PROGRAM_MEMORY_SIZE);
  /** Groups written since the erase. */
  readonly written = new Set<number>();
  /** Actions carried out, in order. */
  readonly actions: UpdateAction[] = [];
  /** Every firmware frame that came in, with the fault it suffered. */
  readonly frames: SeenFrame[] = [];
  /** Whether the last image check matched. */
  crcVerified = false;
  resets = 0;
  /** The image the plate runs after a reset that followed a verified check. */
  flashed: Uint8Array | null = null;

  private parameters: Parameters | null = null;
  private buffer: (Uint8Array | undefined)[] | null = null;
  private intact = false;
  private lastBlock = { q: -1, counter: -1 };
  private lastAnswered: { counter: number; block: number; verdict: FirmwareVerdict } | null = null;
  private readonly rules: FirmwareFaultRule[] = [];

  /** Makes the matching firmware frames suffer `fault`; `times` 1 unless given (Infinity: always). */
  injectFault(fault: FirmwareFault, when: (facts: FirmwareFrameFacts) => boolean, times = 1): void {
    this.rules.push({ fault, when, remaining: times });
  }

  clearFaults(): void {
    this.rules.length = 0;
  }

  isProgramBlock(block: number): boolean {
    return block >= FIRST_BLOCK && block < FIRST_BLOCK + BLOCKS_PER_GROUP;
  }

  /** A block frame (written without answer). */
  block(counter: number, block: number, body: Uint8Array): FirmwareVerdict | null {
    const q = block - FIRST_BLOCK;
    const facts: SeenFrame = { frame: 'block', counter, body, q };
    const fault = this.takeFault(facts);
    facts.fault = fault?.kind;
    this.frames.push(facts);
    if (fault) return this.silentFault(fault);
    this.lastAnswered = null;
    if (this.state !== 'erased') return null;
    if (q === 0) {
      this.buffer = new Array<Uint8Array | undefined>(BLOCKS_PER_GROUP);
      this.intact = true;
    } else if (
      !this.buffer ||
      q !== this.lastBlock.q + 1 ||
      counter !== ((this.lastBlock.counter + 1) & 0xff)
    ) {
      this.intact = false;
    }
    if (this.buffer) this.buffer[q] = body;
    this.lastBlock = { q, counter };
    return null;
  }

  /** A configuration (0xE7) or command (0xE6) frame of the update. */
  command(counter: number, block: number, body: Uint8Array): FirmwareVerdict {
    const isConfiguration = block === addressBlock.OMBRASTEL.OTA_FW_CONFIGURATION;
    const action = isConfiguration ? undefined : this.actionOf(body);
    const named = isConfiguration ? this.parse(body) : this.parameters;
    const facts: SeenFrame = {
      frame: isConfiguration ? 'configuration' : 'command',
      counter,
      body,
      action,
      group: named ? this.programGroup(named) : undefined,
    };
    const fault = this.takeFault(facts);
    facts.fault = fault?.kind;
    this.frames.push(facts);
    const repeat = this.lastAnswered;
    if (fault && fault.kind !== 'no-answer' && fault.kind !== 'corrupt') {
      return this.silentFault(fault);
    }
    if (repeat && repeat.counter === counter && repeat.block === block) {
      return fault?.kind === 'no-answer' ? { silent: true } : repeat.verdict;
    }
    const verdict: FirmwareVerdict = isConfiguration
      ? this.configure(body)
      : this.carryOut(action, fault?.kind === 'corrupt');
    this.lastAnswered = { counter, block, verdict };
    return fault?.kind === 'no-answer' ? { silent: true } : verdict;
  }

  private silentFault(fault: FirmwareFault): FirmwareVerdict {
    switch (fault.kind) {
      case 'error-opcode':
        return { answer: 'nok', opcode: fault.opcode ?? 0x02 };
      case 'disconnect':
        return { silent: true, dropLink: true };
      case 'radio-off':
        return { silent: true, radioOff: true };
      case 'refuse-write':
        return { silent: true, writeRefused: true };
      default:
        return { silent: true };
    }
  }

  private takeFault(facts: FirmwareFrameFacts): FirmwareFault | undefined {
    const rule = this.rules.find((r) => r.remaining > 0 && r.when(facts));
    if (!rule) return undefined;
    rule.remaining -= 1;
    return rule.fault;
  }

  private parse(body: Uint8Array): Parameters {
    return {
      dest: le(body, 0, 4),
      startAddress: le(body, 4, 4),
      endAddress: le(body, 8, 4),
      param: le(body, 12, 2),
      crc: body[14],
    };
  }

  private programGroup(p: Parameters): number | undefined {
    const isProgram =
      p.param === BLOCKS_PER_GROUP &&
      p.startAddress % GROUP_SIZE === 0 &&
      p.endAddress === p.startAddress + (BLOCKS_PER_GROUP - 1) * BLOCK_SIZE;
    return isProgram ? p.startAddress / GROUP_SIZE : undefined;
  }

  private configure(body: Uint8Array): FirmwareVerdict {
    if (body[15] !== 0) return { answer: 'nok' };
    this.parameters = this.parse(body);
    return { answer: 'ok' };
  }

  /** The action word, checked against its complement; undefined when it is none. */
  private actionOf(body: Uint8Array): UpdateAction | undefined {
    if (!SERVICE_WORD.every((byte, i) => body[i] === byte)) return undefined;
    for (let i = 0; i < 4; i++) if (body[8 + i] !== 0xff - body[4 + i]) return undefined;
    if (body.subarray(12).some((byte) => byte !== 0)) return undefined;
    return actionOfCode.get(le(body, 4, 4));
  }

  private carryOut(action: UpdateAction | undefined, corrupt: boolean): FirmwareVerdict {
    const p = this.parameters;
    const ok = (): FirmwareVerdict => {
      this.actions.push(action as UpdateAction);
      return { answer: 'ok' };
    };
    const nok: FirmwareVerdict = { answer: 'nok' };
    if (!action || !p || p.dest !== 0) return nok;
    const wholeMemory = p.startAddress === 0 && p.endAddress === PROGRAM_MEMORY_SIZE - 1;
    switch (action) {
      case 'open_session':
        if (!wholeMemory || p.param !== OPEN_SESSION_PARAM) return nok;
        if (this.state === 'idle') this.state = 'open';
        return ok();
      case 'erase_memory':
        if (this.state === 'idle' || !wholeMemory) return nok;
        this.memory.fill(0xff);
        this.written.clear();
        this.crcVerified = false;
        this.state = 'erased';
        return ok();
      case 'write_program':
        return this.program(p, corrupt) ? ok() : nok;
      case 'generate_crc': {
        if (this.state !== 'erased' || p.startAddress !== 0) return nok;
        if (p.endAddress !== PROGRAM_MEMORY_SIZE - 8 - 1) return nok;
        this.crcVerified = crc16Modbus(this.memory, p.endAddress + 1) === p.param;
        return this.crcVerified ? ok() : nok;
      }
      case 'reset_device':
        if (p.param !== RESET_PARAM) return nok;
        this.resets += 1;
        if (this.state === 'erased' && this.crcVerified) this.flashed = this.memory.slice();
        this.state = 'idle';
        return ok();
      default:
        return nok;
    }
  }

  /** Stores the buffered group where its pair says, when it is whole and its CRC-8 matches. */
  private program(p: Parameters, corrupt: boolean): boolean {
    const buffer = this.buffer;
    this.buffer = null;
    const group = this.programGroup(p);
    if (this.state !== 'erased' || group === undefined || p.startAddress >= PROGRAM_MEMORY_SIZE) {
      return false;
    }
    if (!buffer || !this.intact) return false;
    const bytes = new Uint8Array(GROUP_SIZE);
    for (let q = 0; q < BLOCKS_PER_GROUP; q++) {
      const block = buffer[q];
      if (!block) return false;
      bytes.set(block, q * BLOCK_SIZE);
    }
    if (crc8(bytes) !== p.crc) return false;
    if (corrupt) bytes[0] ^= 0x01;
    this.memory.set(bytes, p.startAddress);
    this.written.add(group);
    return true;
  }
}
