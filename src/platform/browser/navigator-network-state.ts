/*
 * Answers the connection type on demand and passes on the window's changes as they happen. An
 * event carries only 'online' or 'offline', so a listener that needs the type calls `getType`
 * again.
 */
import { NETWORK_TYPE_NONE, type NetworkEvent, type NetworkState } from '../network-state';

interface NetworkInformationLike {
  type?: string;
}

/** Network state from navigator.onLine and the window's online and offline events. */
export class NavigatorNetworkState implements NetworkState {
  getType(): string {
    if (typeof navigator === 'undefined') return 'unknown';
    // Comes before the connection's own type, so an offline page answers none even while
    // `connection` still names a type.
    if (navigator.onLine === false) return NETWORK_TYPE_NONE;
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    return connection?.type || 'unknown';
  }

  onChange(listener: (event: NetworkEvent) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener('online');
    const offline = () => listener('offline');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
