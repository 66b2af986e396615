import {
  PUSH_UNAVAILABLE,
  type PushChannel,
  type PushHandlers,
  type PushPort,
  type PushRegistrationOptions,
} from '../push';

/** A plain browser has no push service: a registration ends with an error report. */
export class BrowserPush implements PushPort {
  readonly available = false;
  readonly presentsInForeground = false;

  createChannel(_channel: PushChannel): Promise<void> {
    return Promise.reject(new Error(PUSH_UNAVAILABLE));
  }

  register(_options: PushRegistrationOptions, handlers: PushHandlers): void {
    setTimeout(() => handlers.error({ message: PUSH_UNAVAILABLE }), 0);
  }
}
