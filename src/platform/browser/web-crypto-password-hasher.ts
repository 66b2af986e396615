import {
  fromBase64,
  sameBytes,
  toBase64,
  type PasswordHash,
  type PasswordHasher,
} from '../password-hasher';

/** The current recommendation for PBKDF2 with SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;

/**
 * The fewest iterations a stored hash may name: the count comes from the stored record, and a
 * record that names fewer (damaged, or written to make guessing cheap) proves nothing.
 */
export const PBKDF2_MIN_ITERATIONS = PBKDF2_ITERATIONS;

const encoder = new TextEncoder();

/** PBKDF2 with SHA-256 from Web Crypto, 16 bytes of salt, 32 bytes of hash. */
export class WebCryptoPasswordHasher implements PasswordHasher {
  private readonly iterations: number;

  constructor(
    iterations: number = PBKDF2_ITERATIONS,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    this.iterations = Math.max(iterations, PBKDF2_MIN_ITERATIONS);
  }

  async hash(password: string): Promise<PasswordHash> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = await this.derive(password, salt, this.iterations);
    return { salt: toBase64(salt), iterations: this.iterations, hash: toBase64(hash) };
  }

  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    if (!(stored.iterations >= PBKDF2_MIN_ITERATIONS)) return false;
    try {
      const expected = fromBase64(stored.hash);
      const actual = await this.derive(password, fromBase64(stored.salt), stored.iterations);
      return sameBytes(actual, expected);
    } catch {
      return false;
    }
  }

  private async derive(
    password: string,
    salt: Uint8Array<ArrayBuffer>,
    iterations: number,
  ): Promise<Uint8Array> {
    const key = await this.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await this.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      256,
    );
    return new Uint8Array(bits);
  }
}
