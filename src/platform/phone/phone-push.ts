import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushChannel, PushHandlers, PushPort, PushRegistrationOptions } from '../push';
import { listen, pluginFailure } from './plugin-support';

export type PushCalls = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener' | 'createChannel'
>;

/**
 * Push notifications on the Push Notifications plugin. The sender is the one of the native
 * shell's push configuration, so the sender key of the options is not handed to the plugin;
 * showing a notification while the app is in front is the shell's presentation setting.
 */
export class PhonePush implements PushPort {
  readonly available = true;
  private stops: (() => void)[] = [];

  constructor(private readonly push: PushCalls) {}

  async createChannel(channel: PushChannel): Promise<void> {
    await this.push.createChannel({
      id: channel.id,
      name: channel.description,
      description: channel.description,
      importance: channel.importance as 0 | 1 | 2 | 3 | 4 | 5,
    });
  }

  register(_options: PushRegistrationOptions, handlers: PushHandlers): void {
    // Only the newest registration's handlers act.
    this.stops.forEach((stop) => stop());
    const stops = [
      listen(this.push.addListener('registration', ({ value }) => handlers.registration(value))),
      listen(
        this.push.addListener('registrationError', ({ error }) =>
          handlers.error({ message: String(error) }),
        ),
      ),
      listen(
        this.push.addListener('pushNotificationReceived', (notification) =>
          handlers.notification({
            title: notification.title ?? '',
            message: notification.body ?? '',
          }),
        ),
      ),
    ];
    this.stops = stops;
    const current = (): boolean => this.stops === stops;
    void this.push
      .requestPermissions()
      .then(async ({ receive }) => {
        if (receive !== 'granted') {
          if (current()) handlers.error({ message: 'push notifications not permitted' });
          return;
        }
        if (current()) await this.push.register();
      })
      .catch((error: unknown) => {
        if (current()) handlers.error({ message: pluginFailure(error).message });
      });
  }
}
