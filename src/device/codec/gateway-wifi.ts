import { errorCode } from '@/resources';
import {
  codecError,
  createBlock,
  createBlockObject,
  getBytesFromString,
  type BlockRecord,
} from './body';

export interface GatewayWifiConfiguration {
  ssid?: string;
  password?: string;
}

/** Network name in 0x03-0x04, password in 0x05-0x06, 16 bytes each. */
export const gatewayWifiBlocks = { SSID: [0x03, 0x04], PASSWORD: [0x05, 0x06] } as const;

/** Room for one text: two blocks. */
export const GATEWAY_WIFI_FIELD_SIZE = 32;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** At most `limit` bytes, backing off to a character border so no half character is sent. */
function cutAtCharacter(bytes: number[], limit: number): number[] {
  if (bytes.length <= limit) return bytes;
  let end = limit;
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.slice(0, end);
}

function fieldBlocks(addresses: readonly number[], bytes: number[]): BlockRecord[] {
  return addresses.map((address, i) => createBlock(createBlockObject(address), bytes, i * 16));
}

/**
 * The gateway's four Wi-Fi blocks, in the order 0x03, 0x04, 0x05, 0x06. A name longer than its
 * 32 bytes is cut (a Wi-Fi network name has at most 32 bytes anyway); a longer password is
 * refused, since a cut one could never join the network.
 */
export function createConfigurationGatewayDevice(
  configuration: GatewayWifiConfiguration | null | undefined,
): BlockRecord[] {
  const ssid = cutAtCharacter(
    getBytesFromString(textOf(configuration?.ssid)),
    GATEWAY_WIFI_FIELD_SIZE,
  );
  const password = getBytesFromString(textOf(configuration?.password));
  if (password.length > GATEWAY_WIFI_FIELD_SIZE) {
    throw codecError(
      errorCode.CONFIGURATION_NOT_WRITED,
      `the Wi-Fi password takes more than ${GATEWAY_WIFI_FIELD_SIZE} bytes`,
      { field: 'password', limit: GATEWAY_WIFI_FIELD_SIZE },
    );
  }
  return [
    ...fieldBlocks(gatewayWifiBlocks.SSID, ssid),
    ...fieldBlocks(gatewayWifiBlocks.PASSWORD, password),
  ];
}
