import type {
  PushChannel,
  PushHandlers,
  PushNotification,
  PushPort,
  PushRegistrationOptions,
} from '../push';

/** Records channels and registrations; a test plays the push service's events. */
export class MemoryPush implements PushPort {
  available = true;
  presentsInForeground = true;
  /** Makes the next channel creations fail. */
  failChannel = false;
  readonly channels: PushChannel[] = [];
  readonly registrations: PushRegistrationOptions[] = [];
  private handlers: PushHandlers | null = null;

  createChannel(channel: PushChannel): Promise<void> {
    if (this.failChannel) return Promise.reject(new Error('channel refused'));
    this.channels.push({ ...channel });
    return Promise.resolve();
  }

  register(options: PushRegistrationOptions, handlers: PushHandlers): void {
    this.registrations.push(structuredClone(options));
    this.handlers = handlers;
  }

  /** The service hands out a token to the newest registration. */
  emitRegistration(token: string): void {
    this.handlers?.registration(token);
  }

  emitNotification(notification: PushNotification): void {
    this.handlers?.notification(notification);
  }

  emitError(message: string): void {
    this.handlers?.error({ message });
  }
}
