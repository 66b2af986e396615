import type { FirebaseMessagingPlugin, Importance } from '@capacitor-firebase/messaging';
import type { PushChannel, PushHandlers, PushPort, PushRegistrationOptions } from '../push';
import { listen, pluginFailure } from './plugin-support';

export type MessagingCalls = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'addListener' | 'createChannel'
>;

/**
 * Push notifications on the push-messaging plugin, whose token is the messaging service's own on
 * both platforms (on iOS it stands for the phone's APNs token), the one the back end sends to.
 * The sender is the one of the native shell's push configuration, so the sender key of the
 * options is not handed to the plugin. The system shows nothing of a notification that arrives
 * while the app is in front (the shell's presentation setting on iOS, the messaging service's
 * rule on Android): the app shows it.
 */
export class PhonePush implements PushPort {
  readonly available = true;
  readonly presentsInForeground = false;
  private stops: (() => void)[] = [];

  constructor(private readonly messaging: MessagingCalls) {}

  async createChannel(channel: PushChannel): Promise<void> {
    await this.messaging.createChannel({
      id: channel.id,
      name: channel.description,
      description: channel.description,
      importance: channel.importance as Importance,
    });
  }

  register(_options: PushRegistrationOptions, handlers: PushHandlers): void {
    // Only the newest registration's handlers act.
    this.stops.forEach((stop) => stop());
    // A token that comes before the grant (one the plugin held from launch, or one fetched while
    // the user is asked) is never the back end's: a refused permission registers nothing.
    let granted = false;
    const stops = [
      listen(
        this.messaging.addListener('tokenReceived', ({ token }) => {
          if (current() && granted) handlers.registration(token);
        }),
      ),
      listen(
        this.messaging.addListener('notificationReceived', ({ notification }) =>
          handlers.notification({
            title: notification.title ?? '',
            message: notification.body ?? '',
          }),
        ),
      ),
    ];
    this.stops = stops;
    const current = (): boolean => this.stops === stops;
    void this.messaging
      .requestPermissions()
      .then(async ({ receive }) => {
        if (receive !== 'granted') {
          if (current()) handlers.error({ message: 'push notifications not permitted' });
          return;
        }
        granted = true;
        const { token } = await this.messaging.getToken();
        if (current() && token) handlers.registration(token);
      })
      .catch((error: unknown) => {
        if (current()) handlers.error({ message: pluginFailure(error).message });
      });
  }
}
