/*
 * Answers identity queries from plain fields that the constructor fills. Each query reads its
 * field at the moment of the call, so a change made between two calls shows in the second answer.
 * A null version or build turns its own query into a rejection and leaves the others working.
 */
import type { AppIdentity, PhoneIdentity } from '../app-identity';

export interface MemoryAppIdentityOptions {
  hasPlatformLayer?: boolean;
  /** null makes the platform fail to answer. */
  version?: string | null;
  build?: string | null;
  phone?: Partial<PhoneIdentity>;
}

/** Scripted app and phone identity; fields may be changed between calls. */
export class MemoryAppIdentity implements AppIdentity {
  hasPlatformLayer: boolean;
  version: string | null;
  build: string | null;
  phoneIdentity: PhoneIdentity;

  constructor(options: MemoryAppIdentityOptions = {}) {
    this.hasPlatformLayer = options.hasPlatformLayer ?? false;
    this.version = options.version ?? null;
    this.build = options.build ?? null;
    this.phoneIdentity = {
      manufacturer: null,
      model: null,
      platform: null,
      osVersion: null,
      uuid: null,
      ...options.phone,
    };
  }

  getVersionNumber(): Promise<string> {
    return this.version === null
      ? Promise.reject(new Error('no version'))
      : Promise.resolve(this.version);
  }

  getVersionCode(): Promise<string> {
    return this.build === null
      ? Promise.reject(new Error('no build'))
      : Promise.resolve(this.build);
  }

  phone(): PhoneIdentity {
    // A shallow copy, so a caller that writes to the answer does not change the stored identity.
    return { ...this.phoneIdentity };
  }
}
