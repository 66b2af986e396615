// Set up before every test file: every test draws frame bodies and session keys from a seeded
// source, so a run repeats exactly. A simulated plate tells the key a request came under by a
// one-byte check; with fresh random bodies that check matches a wrong key about once in 256
// key exchanges, and a test would fail now and then for no fault of the code.
import { afterEach, beforeEach } from 'vitest';
import { seededRandomSource, useRandomSource } from '@/core/crypto';

let restore: (() => void) | undefined;

beforeEach(() => {
  restore = useRandomSource(seededRandomSource(0x5eed));
});

afterEach(() => {
  restore?.();
  restore = undefined;
});
