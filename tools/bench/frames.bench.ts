import { bench, describe } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { BleMessageComposer } from '@/device/ble/frame-composer';
import { crc8 } from '@/resources/crc';
import type { BleLogger } from '@/device/ble/log';
import { frameRatio } from './ratios';

const silent: BleLogger = {
  debug: () => {},
  info: () => {},
  warning: () => {},
  error: () => {},
  getTimestamp: () => '',
};

const key = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
const body = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const composer = new BleMessageComposer(silent);
const encrypted = ecb(key, { disablePadding: true }).encrypt(body);
const answer = Uint8Array.of(7, 0x01, 0x01, crc8(body), ...encrypted);

// One frame costs one encryption to build and one decryption to check its answer; the reporter
// prints the ratio of the two means last (ratio-reporter.ts).
describe('one frame: compose and check, beside the two AES block operations it costs', () => {
  bench(frameRatio.subject, () => {
    const request = composer.setSingleCommandMessage(key, 0x01, body);
    request[0] = 7;
    composer.checkMessage(key, request, answer);
  });

  bench(frameRatio.reference, () => {
    ecb(key, { disablePadding: true }).encrypt(body);
    ecb(key, { disablePadding: true }).decrypt(encrypted);
  });
});
