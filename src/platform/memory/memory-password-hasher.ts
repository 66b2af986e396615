import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  fromBase64,
  sameBytes,
  toBase64,
  type PasswordHash,
  type PasswordHasher,
} from '../password-hasher';

/**
 * The same PBKDF2 with SHA-256, computed at once and with few iterations: tests run it under a
 * fake clock, which a hash computed off the page's thread would not keep up with.
 */
export class MemoryPasswordHasher implements PasswordHasher {
  /** As the phone's hasher, it takes no stored hash of fewer iterations than its own. */
  constructor(private readonly iterations = 1000) {}

  hash(password: string): Promise<PasswordHash> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = pbkdf2(sha256, password, salt, { c: this.iterations, dkLen: 32 });
    return Promise.resolve({
      salt: toBase64(salt),
      iterations: this.iterations,
      hash: toBase64(hash),
    });
  }

  verify(password: string, stored: PasswordHash): Promise<boolean> {
    if (!(stored.iterations >= this.iterations)) return Promise.resolve(false);
    try {
      const actual = pbkdf2(sha256, password, fromBase64(stored.salt), {
        c: stored.iterations,
        dkLen: 32,
      });
      return Promise.resolve(sameBytes(actual, fromBase64(stored.hash)));
    } catch {
      return Promise.resolve(false);
    }
  }
}
