import { NETWORK_TYPE_NONE, type NetworkEvent, type NetworkState } from '../network-state';

/** Scripted network: `setType` changes the type and sends the matching notification. */
export class MemoryNetworkState implements NetworkState {
  private type: string;
  private readonly listeners = new Set<(event: NetworkEvent) => void>();

  constructor(type = 'wifi') {
    this.type = type;
  }

  getType(): string {
    return this.type;
  }

  /** Changes the type without a notification, as a phone may before it tells. */
  setTypeSilently(type: string): void {
    this.type = type;
  }

  setType(type: string): void {
    this.type = type;
    const event: NetworkEvent = type === NETWORK_TYPE_NONE ? 'offline' : 'online';
    for (const listener of [...this.listeners]) listener(event);
  }

  onChange(listener: (event: NetworkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
