/** A figure a bench is held to: the mean time of `subject` over that of `reference`. */
export interface BenchRatio {
  label: string;
  subject: string;
  reference: string;
  /** The ratio must not exceed it. */
  target: number;
  /** Whether the line also shows the two mean times (both in milliseconds). */
  showTimes?: boolean;
  /** What the protocol prescribes for one run of the subject, shown beside what it sent. */
  prescribed?: { readonly count: number; readonly unit: string };
}

/** A bench held to a time per unit of its work (a device of a list). */
export interface BenchBudget {
  label: string;
  subject: string;
  units: number;
  /** Milliseconds allowed per unit. */
  perUnitMs: number;
}

/**
 * The frames of one Bluetooth read and write of the bench's full plate (four-button plate, four
 * associated actuators with their keys, fewer than 17 groups, no central unit), as the protocol
 * gives them, one round trip each: the read sends one frame per configuration block (24); the
 * write sends the plate's own 16 blocks, block 0x40 with a record and a key block per actuator,
 * the group blocks 0x3A, 0x3B, 0x2C to 0x37 and 0x38 (15), the six timer-event blocks and the
 * commit.
 */
export const CONFIG_IO_FRAMES = 24 + (16 + (1 + 2 * 4) + 15 + 6 + 1);

/** Groups of 256 bytes in a whole image of 0x1F000 bytes. */
const IMAGE_GROUPS = 0x1f000 / 256;
/** An image's block writes: 16 per group, none of them answered. */
export const FIRMWARE_UNANSWERED_FRAMES = IMAGE_GROUPS * 16;
/**
 * An image's answered frames: a "write_program" pair per group, and the "open_session",
 * "erase_memory", "generate_crc" and "reset_device" pairs.
 */
export const FIRMWARE_ANSWERED_FRAMES = IMAGE_GROUPS * 2 + 4 * 2;

export const frameRatio = {
  label: 'one frame composed and checked / two bare AES block operations',
  subject: 'compose a command frame and check its answer',
  reference: 'two bare AES-128 ECB block operations',
  target: 1.5,
} as const satisfies BenchRatio;

export const configIoRatio = {
  label: 'full plate configuration read and written through deviceService / its prescribed frames',
  subject: 'read then write a full plate configuration through deviceService',
  reference: 'the frames the protocol prescribes for it, at the plate latency',
  target: 1.1,
  showTimes: true,
  prescribed: { count: CONFIG_IO_FRAMES, unit: 'frames' },
} as const satisfies BenchRatio;

export const deviceListRatio = {
  label: 'device list of 200 devices composed, merged with live readings and ordered / of 20',
  subject: 'compose, merge and order a list of 200 plates and actuators',
  reference: 'compose, merge and order a list of 20 plates and actuators',
  // Linear work gives about 10.
  target: 12,
  showTimes: true,
} as const satisfies BenchRatio;

/** Time allowed per device of a list: composing it, ten passes of readings and the ordering. */
const LIST_MS_PER_DEVICE = 0.1;

export const deviceListBudgets: readonly BenchBudget[] = [
  {
    label: 'device list of 20 devices',
    subject: deviceListRatio.reference,
    units: 20,
    perUnitMs: LIST_MS_PER_DEVICE,
  },
  {
    label: 'device list of 200 devices',
    subject: deviceListRatio.subject,
    units: 200,
    perUnitMs: LIST_MS_PER_DEVICE,
  },
];

export const firmwareRatio = {
  label: 'microcontroller image of 0x1F000 bytes sent to a plate / its prescribed frames',
  subject: 'send a whole microcontroller image to the simulated plate',
  reference: 'the frames the protocol prescribes for it, at the frame latency',
  target: 1.1,
  showTimes: true,
  prescribed: {
    count: FIRMWARE_UNANSWERED_FRAMES + FIRMWARE_ANSWERED_FRAMES,
    unit: 'frames',
  },
} as const satisfies BenchRatio;

export const benchRatios: readonly BenchRatio[] = [
  frameRatio,
  configIoRatio,
  deviceListRatio,
  firmwareRatio,
];

export const benchBudgets: readonly BenchBudget[] = deviceListBudgets;
