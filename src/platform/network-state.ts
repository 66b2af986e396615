/** The network type the phone reports when it has no connection; every other type counts as online. */
export const NETWORK_TYPE_NONE = 'none';

export type NetworkEvent = 'online' | 'offline';

/** The phone's network state and its online and offline notifications. */
export interface NetworkState {
  /** The connection type at this moment ("none" when offline; "unknown" when it cannot tell). */
  getType(): string;
  /** Calls the listener on each online or offline notification; answers the function that stops it. */
  onChange(listener: (event: NetworkEvent) => void): () => void;
}
