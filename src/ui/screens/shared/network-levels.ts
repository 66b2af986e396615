import { signalIcon, type SignalIcon } from '@/ui/components/signal-steps';

/** Network in use, as the status names it. */
export const networkType = { NONE: 0, GSM: 1, WIFI: 2 } as const;

/** What the status tells of the unit's networks. */
export interface NetworkLevels {
  used_network_type: number;
  gsm_signal_level: number;
  wifi_signal_level: number;
}

/** A network's line: its word and its signal icon. */
export interface NetworkLine {
  k: string;
  icon: SignalIcon;
}

/** The other network's line has no word while no network is in use. */
export interface OtherNetworkLine {
  k: string | null;
  icon: SignalIcon;
}

/** The network in use: Wi-Fi at its level, otherwise the mobile signal at its level. */
export function activeNetworkOf(levels: NetworkLevels): NetworkLine {
  const type = levels.used_network_type;
  const k =
    type === networkType.GSM
      ? 'CENTRAL.GSM_CONNECTIVITY'
      : type === networkType.WIFI
        ? 'CENTRAL.WIFI_CONNECTIVITY'
        : 'CENTRAL.NO_CONNECTIVITY';
  const icon =
    type === networkType.WIFI
      ? signalIcon('wifi-level', levels.wifi_signal_level)
      : signalIcon('signal-level', levels.gsm_signal_level);
  return { k, icon };
}

/** The network not in use; its icon shows also while none is in use. */
export function otherNetworkOf(levels: NetworkLevels): OtherNetworkLine {
  const type = levels.used_network_type;
  const k =
    type === networkType.WIFI
      ? 'CENTRAL.GSM_CONNECTIVITY'
      : type === networkType.GSM
        ? 'CENTRAL.WIFI_CONNECTIVITY'
        : null;
  const icon =
    type === networkType.WIFI
      ? signalIcon('signal-level', levels.gsm_signal_level)
      : signalIcon('wifi-level', levels.wifi_signal_level);
  return { k, icon };
}

/** The levels as the status gives them (absent ones as 0). */
export function networkLevelsOf(status: unknown): NetworkLevels {
  const record = (status ?? {}) as Record<string, unknown>;
  return {
    used_network_type: Number(record.used_network_type ?? networkType.NONE),
    gsm_signal_level: Number(record.gsm_signal_level ?? 0),
    wifi_signal_level: Number(record.wifi_signal_level ?? 0),
  };
}
