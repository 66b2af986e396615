/*
 * Checks the iteration floor of the password hashers, both when verifying a stored hash and when
 * making a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  WebCryptoPasswordHasher,
  PBKDF2_MIN_ITERATIONS,
} from './browser/web-crypto-password-hasher';
import { MemoryPasswordHasher } from './memory';

describe('password hashes', () => {
  it('a stored hash naming fewer iterations than the floor proves nothing, right as it is', async () => {
    // The same derivation, at a thousand iterations: what a record made cheap to guess holds.
    const cheap = await new MemoryPasswordHasher(1000).hash('Segreta1');
    expect(cheap.iterations).toBeLessThan(PBKDF2_MIN_ITERATIONS);
    await expect(new WebCryptoPasswordHasher().verify('Segreta1', cheap)).resolves.toBe(false);
    // Equal counts are accepted, 1000 against 1000, which proves the password right; the refusal
    // by the 2000 hasher below therefore comes from the count alone.
    await expect(new MemoryPasswordHasher(1000).verify('Segreta1', cheap)).resolves.toBe(true);
    await expect(new MemoryPasswordHasher(2000).verify('Segreta1', cheap)).resolves.toBe(false);
  });

  it('hashes with no fewer iterations than the floor, whatever it is asked for', async () => {
    // Asks for 10 iterations, and the resulting record must name the minimum instead.
    const hash = await new WebCryptoPasswordHasher(10).hash('x');
    expect(hash.iterations).toBe(PBKDF2_MIN_ITERATIONS);
  });
});
