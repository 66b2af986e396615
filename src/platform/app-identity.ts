/** What the phone tells about itself; a field is null when the platform does not tell it. */
export interface PhoneIdentity {
  readonly manufacturer: string | null;
  readonly model: string | null;
  /** The operating system's name ("Android", "iOS"). */
  readonly platform: string | null;
  readonly osVersion: string | null;
  /** The phone's unique identity, as its platform gives it. */
  readonly uuid?: string | null;
}

/** The app's own version and the phone's identity. */
export interface AppIdentity {
  /** False in a plain browser, where no phone platform layer answers. */
  readonly hasPlatformLayer: boolean;
  /** The app's version text; rejects when the platform cannot answer. */
  getVersionNumber(): Promise<string>;
  /** The app's build number (the platform's version code); rejects when the platform cannot answer. */
  getVersionCode(): Promise<string>;
  phone(): PhoneIdentity;
}
