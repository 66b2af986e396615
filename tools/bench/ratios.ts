/** A figure a bench is held to: the mean time of `subject` over that of `reference`. */
export interface BenchRatio {
  label: string;
  subject: string;
  reference: string;
  /** The ratio must not exceed it. */
  target: number;
  /** Whether the line also shows the two mean times (both in milliseconds). */
  showTimes?: boolean;
}

export const frameRatio = {
  label: 'one frame composed and checked / two bare AES block operations',
  subject: 'compose a command frame and check its answer',
  reference: 'two bare AES-128 ECB block operations',
  target: 1.5,
} as const satisfies BenchRatio;

export const configIoRatio = {
  label: 'full plate configuration read and written through deviceService / sum of its round trips',
  subject: 'read then write a full plate configuration through deviceService',
  reference: 'the sum of its round trips at the plate latency',
  target: 1.1,
  showTimes: true,
} as const satisfies BenchRatio;

export const deviceListRatio = {
  label: 'device list of 200 devices composed, merged with live readings and ordered / of 20',
  subject: 'compose, merge and order a list of 200 plates and actuators',
  reference: 'compose, merge and order a list of 20 plates and actuators',
  target: 15,
  showTimes: true,
} as const satisfies BenchRatio;

export const firmwareRatio = {
  label: 'microcontroller image of 0x1F000 bytes sent to a plate / its protocol floor',
  subject: 'send a whole microcontroller image to the simulated plate',
  reference: 'its round trips and unanswered writes at the frame latency',
  target: 1.1,
  showTimes: true,
} as const satisfies BenchRatio;

export const benchRatios: readonly BenchRatio[] = [
  frameRatio,
  configIoRatio,
  deviceListRatio,
  firmwareRatio,
];
