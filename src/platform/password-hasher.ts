/**
 * Salted slow hashes of passwords, so that the phone keeps what proves a password without the
 * password itself.
 */
export interface PasswordHash {
  /** Base64 of the random bytes mixed into the hash. */
  readonly salt: string;
  readonly iterations: number;
  /** Base64 of the derived bytes. */
  readonly hash: string;
}

export interface PasswordHasher {
  /** A new hash of the password, under a fresh salt. */
  hash(password: string): Promise<PasswordHash>;
  /** Whether the password gives the hash. Never fails: a damaged hash answers false. */
  verify(password: string, stored: PasswordHash): Promise<boolean>;
}

export function isPasswordHash(value: unknown): value is PasswordHash {
  if (typeof value !== 'object' || value === null) return false;
  const { salt, iterations, hash } = value as Record<string, unknown>;
  return (
    typeof salt === 'string' &&
    typeof hash === 'string' &&
    typeof iterations === 'number' &&
    Number.isInteger(iterations) &&
    iterations > 0
  );
}

/** Byte strings compared without stopping at the first difference. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
export const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
