/** What a plate can be made to do wrong with one answer. */
export type AnswerFault =
  /** Takes the frame and never answers. */
  | { kind: 'no-answer' }
  /** Answers after `delayMs` (the link gives up after 1500 ms). */
  | { kind: 'late'; delayMs: number }
  | { kind: 'wrong-counter' }
  | { kind: 'wrong-block' }
  /** Answers a valid body under another opcode (OK for a read, a read answer otherwise, unless given). */
  | { kind: 'wrong-opcode'; opcode?: number }
  /** Answers NOK (0x02) or CRC_AES_ERROR (0x03). */
  | { kind: 'error-opcode'; opcode: 0x02 | 0x03 }
  /** Byte 3 holds the CRC-8 of the encrypted body instead of the plain one. */
  | { kind: 'bad-crc' }
  /** 19 bytes. */
  | { kind: 'short' }
  /** 21 bytes. */
  | { kind: 'long' }
  /** Drops the link on receiving the frame, without answering. */
  | { kind: 'drop-link' };

/** What a fault looks at to decide whether it applies to a frame. */
export interface FrameFacts {
  /** 1 for the first frame the plate receives, then 2, 3, ... (key requests included). */
  index: number;
  counter: number;
  opcode: number;
  block: number;
}

export interface FaultRule {
  fault: AnswerFault;
  /** How many more frames it applies to; Infinity for always. */
  remaining: number;
  when?: (frame: FrameFacts) => boolean;
}
