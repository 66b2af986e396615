/**
 * The phone's push-notification service: registration under the push-messaging sender key, a
 * notification channel (Android) and the notifications that arrive while the app runs.
 */

/** The error an adapter reports when the platform has no push service (a plain browser). */
export const PUSH_UNAVAILABLE = 'PUSH_UNAVAILABLE';

/** An Android notification channel; importance 4 is "high". */
export interface PushChannel {
  readonly id: string;
  readonly description: string;
  readonly importance: number;
}

export interface PushRegistrationOptions {
  android: {
    /** The push-messaging sender key: a deployment secret, never logged. */
    senderID: string;
    sound: boolean;
    /** Shown also while the app is in the foreground. */
    forceShow: boolean;
  };
  ios: { sound: boolean; alert: boolean; badge: boolean; vibration: boolean; forceShow: boolean };
}

/** A notification as the push service hands it over: outside text, never markup. */
export interface PushNotification {
  readonly title: string;
  readonly message: string;
}

export interface PushHandlers {
  /** The service's token for this phone; may come again later, with a new token. */
  registration(token: string): void;
  notification(notification: PushNotification): void;
  error(error: { readonly message: string }): void;
}

export interface PushPort {
  /** False where the platform has no push service. */
  readonly available: boolean;
  /** Whether the system itself shows a notification that arrives while the app is in front. */
  readonly presentsInForeground: boolean;
  /** Creates the Android channel; resolves when done, rejects when it cannot. */
  createChannel(channel: PushChannel): Promise<void>;
  /**
   * Registers with the push service. Its events come later, through the handlers, which replace
   * those of an earlier registration: only the newest listener acts on a token.
   */
  register(options: PushRegistrationOptions, handlers: PushHandlers): void;
}
