import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { NETWORK_TYPE_NONE, type NetworkEvent, type NetworkState } from '../network-state';

export type NetworkCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

function typeOf(status: ConnectionStatus): string {
  if (!status.connected) return NETWORK_TYPE_NONE;
  return status.connectionType === NETWORK_TYPE_NONE ? 'unknown' : status.connectionType;
}

/**
 * The network state on the Network plugin. The port answers the type at once, so the plugin's
 * reports are followed from the start; going from no connection to any and back notifies
 * online and offline, a change of kind alone (Wi-Fi to cellular) does not.
 */
export class PhoneNetworkState implements NetworkState {
  private type = 'unknown';
  private reported = false;
  private readonly listeners = new Set<(event: NetworkEvent) => void>();

  private constructor() {}

  static async open(network: NetworkCalls): Promise<PhoneNetworkState> {
    const state = new PhoneNetworkState();
    await network
      .addListener('networkStatusChange', (status) => state.follow(status))
      .catch(() => undefined);
    try {
      const status = await network.getStatus();
      // A report that came meanwhile is the newer one.
      if (!state.reported) state.type = typeOf(status);
    } catch {
      // The type stays unknown, which counts as online.
    }
    return state;
  }

  getType(): string {
    return this.type;
  }

  onChange(listener: (event: NetworkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private follow(status: ConnectionStatus): void {
    this.reported = true;
    const wasOffline = this.type === NETWORK_TYPE_NONE;
    this.type = typeOf(status);
    const offline = this.type === NETWORK_TYPE_NONE;
    if (offline === wasOffline) return;
    const event: NetworkEvent = offline ? 'offline' : 'online';
    for (const listener of [...this.listeners]) listener(event);
  }
}
